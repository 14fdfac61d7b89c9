package com.kelvorn.systemwebview.core

/**
 * A failure the app is told about by its [code]. The core knows nothing of Expo, so the binding
 * turns this into the module's coded error where the call returns to JavaScript.
 */
internal class WebViewCoreException(
  val code: String,
  message: String,
  cause: Throwable? = null
) : RuntimeException(message, cause) {
  companion object {
    fun unknownWebView(webViewId: Int) =
      WebViewCoreException("ERR_UNKNOWN_WEB_VIEW", "No web view has the id $webViewId")

    fun duplicateWebView(webViewId: Int) =
      WebViewCoreException("ERR_DUPLICATE_WEB_VIEW", "A web view with the id $webViewId already exists")

    fun unknownSetting(name: String) =
      WebViewCoreException("ERR_UNKNOWN_SETTING", "'$name' is not a web view setting this module applies")

    fun unavailable(cause: Throwable) =
      WebViewCoreException(
        "ERR_WEB_VIEW_UNAVAILABLE",
        "The system WebView could not be created: ${cause.message}",
        cause
      )

    fun lost(webViewId: Int) =
      WebViewCoreException(
        "ERR_WEB_VIEW_LOST",
        "Web view $webViewId lost its renderer and could not be rebuilt"
      )
  }
}
