package com.kelvorn.systemwebview.core

import android.net.Uri
import android.os.Bundle
import android.os.Message
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

/**
 * Forwards the page's requests of web view [webViewId] to the app as page events through [events],
 * and holds each callback in [pending] until the app answers. The file chooser is the app's only
 * while [answersFileChooser] says so; windows the page opens go to [windows], and its full screen to
 * [fullScreen]. Script dialogs and progress are left to the engine's defaults.
 */
internal class SystemWebChromeClient(
  private val webViewId: Int,
  private val pending: PendingCallbacks,
  private val events: PageEventSink,
  private val windows: NewWindows,
  private val fullScreen: FullScreen
) : WebChromeClient() {
  /** Off until the app says it answers file choosers: the engine then answers them with no files. */
  var answersFileChooser = false

  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: WebChromeClient.FileChooserParams?
  ): Boolean {
    // Declining lets the engine complete the request with no files itself.
    if (!answersFileChooser || filePathCallback == null || fileChooserParams == null) return false
    val requestId = pending.hold(PendingCallback.FileChooser(webViewId, filePathCallback))
    send(requestId) { PageEvents.fileChooser(webViewId, requestId, fileChooserParams) }
    // Held, so true whatever happened above: false now would answer the callback a second time.
    return true
  }

  override fun onPermissionRequest(request: PermissionRequest?) {
    if (request == null) return
    val requestId = pending.hold(PendingCallback.Permission(webViewId, request))
    send(requestId) { PageEvents.permission(webViewId, requestId, request) }
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest?) {
    pending.settledByEngine { it is PendingCallback.Permission && it.request === request }
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
    if (origin == null || callback == null) return
    val requestId = pending.hold(PendingCallback.Geolocation(webViewId, origin, callback))
    send(requestId) { PageEvents.geolocationPrompt(webViewId, requestId, origin) }
  }

  override fun onGeolocationPermissionsHidePrompt() {
    // Withdrawn by the engine: a late answer would answer whichever prompt of that origin is now first.
    pending.settledByEngine { it is PendingCallback.Geolocation && it.webViewId == webViewId }
    events.trySend { PageEvents.geolocationPromptHidden(webViewId) }
  }

  override fun onShowCustomView(view: View?, callback: WebChromeClient.CustomViewCallback?) {
    if (callback != null) fullScreen.show(view, callback)
  }

  // The page left full screen itself: its callback is owed nothing more.
  override fun onHideCustomView() = fullScreen.close(pageLeft = true)

  // Pages don't write to logcat, in release builds least of all.
  override fun onConsoleMessage(consoleMessage: ConsoleMessage?): Boolean = true

  override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean =
    windows.open(isUserGesture, resultMsg)

  override fun onCloseWindow(window: WebView?) = windows.close(window)

  // Whoever cannot be told will never answer: settle with the default at once.
  private fun send(requestId: Int, event: () -> Bundle) {
    if (!events.trySend(event)) pending.settle<PendingCallback>(requestId)
  }
}
