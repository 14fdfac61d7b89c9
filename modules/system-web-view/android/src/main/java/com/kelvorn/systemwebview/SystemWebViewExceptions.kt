package com.kelvorn.systemwebview

import expo.modules.kotlin.exception.CodedException

internal class NoActivityException :
  CodedException("ERR_NO_ACTIVITY", "There is no current activity", null)

internal class WebViewUnavailableException(cause: Throwable) :
  CodedException("ERR_WEB_VIEW_UNAVAILABLE", "The system WebView could not be created: ${cause.message}", cause)

internal class UnknownWebViewException(webViewId: Int) :
  CodedException("ERR_UNKNOWN_WEB_VIEW", "No web view has the id $webViewId", null)

internal class DuplicateWebViewException(webViewId: Int) :
  CodedException("ERR_DUPLICATE_WEB_VIEW", "A web view with the id $webViewId already exists", null)

internal class UnknownSettingException(name: String) :
  CodedException("ERR_UNKNOWN_SETTING", "'$name' is not a web view setting this module applies", null)
