/** The start page of the maker's public web site, loaded when the screen opens. */
export const homePage = 'https://www.kelvorn.com/';
