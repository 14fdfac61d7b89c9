package com.kelvorn.systemwebview.core

import android.webkit.WebSettings

internal typealias SettingSetter = (WebSettings, Boolean) -> Unit

/** `WebViewSettingName` in src/SystemWebView.types.ts, each to its `WebSettings` setter. */
private val settingSetters: Map<String, SettingSetter> = mapOf(
  "domStorageEnabled" to WebSettings::setDomStorageEnabled,
  "javaScriptCanOpenWindowsAutomatically" to WebSettings::setJavaScriptCanOpenWindowsAutomatically,
  "supportMultipleWindows" to WebSettings::setSupportMultipleWindows,
  "loadWithOverviewMode" to WebSettings::setLoadWithOverviewMode,
  "useWideViewPort" to WebSettings::setUseWideViewPort,
  "displayZoomControls" to WebSettings::setDisplayZoomControls,
  "builtInZoomControls" to WebSettings::setBuiltInZoomControls
)

/** Resolves every name first, so an unknown one fails the call before any web view exists. */
internal fun resolveSettings(settings: List<Pair<String, Boolean>>): List<Pair<SettingSetter, Boolean>> =
  settings.map { (name, value) -> (settingSetters[name] ?: throw WebViewCoreException.unknownSetting(name)) to value }

/**
 * What every web view gets, popups included, whatever the app asks: no file or content access.
 * Content access defaults to true, and file access to false only from target SDK 30.
 */
internal fun applyFixedSettings(settings: WebSettings) {
  settings.allowFileAccess = false
  settings.allowContentAccess = false
}
