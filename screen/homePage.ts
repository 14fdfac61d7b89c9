/**
 * The start page of the maker's public web site, loaded when the screen
 * opens. Only the QA app is built with another (config/appVariant.js checks
 * it and fails every other build that is given one); Metro writes the
 * variable's value into the bundle, so the address is fixed when it is built.
 */
export const makerHomePage = 'https://www.kelvorn.com/';

export const homePage = process.env.EXPO_PUBLIC_QA_HOME_PAGE || makerHomePage;
