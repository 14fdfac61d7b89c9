package com.kelvorn.systemwebview

import android.graphics.Bitmap
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.View
import android.view.ViewGroup
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.annotation.RequiresApi

/**
 * Forwards the page's requests to the app as page events and holds each callback until the app
 * answers. Script dialogs, progress and console messages are left to the engine's defaults.
 */
internal class SystemWebChromeClient(
  private val entry: WebViewEntry,
  private val registry: WebViewRegistry
) : WebChromeClient() {
  private val pending get() = registry.pending
  private val mainHandler = Handler(Looper.getMainLooper())

  /** The full-screen view the engine is showing, until it hides it. */
  private var fullScreenView: View? = null

  /** A window the page opened, kept only until it reveals the address it wants to load. */
  private var popup: WebView? = null

  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: WebChromeClient.FileChooserParams?
  ): Boolean {
    // Declining lets the engine complete the request with no files itself.
    if (!entry.answersFileChooser || filePathCallback == null || fileChooserParams == null) return false
    val requestId = pending.hold(PendingCallback.FileChooser(entry.id, filePathCallback))
    send(requestId) { PageEvents.fileChooser(entry.id, requestId, fileChooserParams) }
    // Held, so true whatever happened above: false now would answer the callback a second time.
    return true
  }

  override fun onPermissionRequest(request: PermissionRequest?) {
    if (request == null) return
    val requestId = pending.hold(PendingCallback.Permission(entry.id, request))
    send(requestId) { PageEvents.permission(entry.id, requestId, request) }
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest?) {
    pending.dropIf { it is PendingCallback.Permission && it.request === request }
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
    if (origin == null || callback == null) return
    val requestId = pending.hold(PendingCallback.Geolocation(entry.id, origin, callback))
    send(requestId) { PageEvents.geolocationPrompt(entry.id, requestId, origin) }
  }

  override fun onGeolocationPermissionsHidePrompt() {
    // The held callback stays owed: the app's answer, or the default, still completes it once.
    registry.sendPageEvent(PageEvents.geolocationPromptHidden(entry.id))
  }

  override fun onShowCustomView(view: View?, callback: WebChromeClient.CustomViewCallback?) {
    if (callback == null) return
    if (view == null) {
      callback.onCustomViewHidden()
      return
    }
    endFullScreen()
    val requestId = pending.hold(PendingCallback.CustomView(entry.id, view, callback))
    fullScreenView = view
    send(requestId) { PageEvents.showCustomView(entry.id, requestId) }
  }

  override fun onHideCustomView() = endFullScreen()

  override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean {
    val message = resultMsg ?: return false
    val transport = message.obj as? WebView.WebViewTransport ?: return false
    val context = view?.context ?: return false
    val window = try {
      WebView(context)
    } catch (e: RuntimeException) {
      return false
    }
    closePopup()
    popup = window
    window.setWebViewClient(PopupClient())
    transport.webView = window
    message.sendToTarget()
    return true
  }

  override fun onCloseWindow(window: WebView?) {
    if (window != null && window === popup) closePopup()
  }

  /** Forgets the full-screen view and any opened window; used when the web view is replaced or destroyed. */
  fun release() {
    endFullScreen()
    closePopup()
  }

  /** The engine has left full screen (or the web view is going): take the view down and tell the app. */
  private fun endFullScreen() {
    val shown = fullScreenView ?: return
    fullScreenView = null
    // Left by the engine itself, so the held callback is owed nothing more.
    pending.dropIf { it is PendingCallback.CustomView && it.view === shown }
    (shown.parent as? ViewGroup)?.removeView(shown)
    registry.sendPageEvent(PageEvents.hideCustomView(entry.id))
  }

  // Whoever cannot be told will never answer: settle with the default at once.
  private fun send(requestId: Int, event: () -> Bundle) {
    val delivered = try {
      registry.sendPageEvent(event())
    } catch (e: RuntimeException) {
      false
    }
    if (!delivered) pending.settle(requestId)
  }

  /** Takes the opened window's first real address: http(s) loads here, other schemes go to the system. */
  private fun takePopupAddress(window: WebView?, url: Uri): Boolean {
    if (window == null || window !== popup) return true
    // An empty window.open() shows about:blank before the page sets its address.
    if (!isWebAddress(url) && isEngineAddress(url)) return false
    closePopup()
    if (isWebAddress(url)) {
      entry.webView.loadUrl(url.toString())
    } else {
      openInSystem(registry.currentActivity() ?: entry.webView.context, url)
    }
    return true
  }

  private fun closePopup() {
    val window = popup ?: return
    popup = null
    // Not from inside its own callback, and not through View.post: it is never attached, so that would never run.
    mainHandler.post { window.destroy() }
  }

  private inner class PopupClient : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      val url = request?.url ?: return true
      return takePopupAddress(view, url)
    }

    // The first load of an opened window may start without asking the method above.
    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      if (url != null && view === popup && takePopupAddress(view, Uri.parse(url))) view?.stopLoading()
    }

    // The window shares the renderer; without this, losing it would take the app down too.
    @RequiresApi(Build.VERSION_CODES.O)
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      if (view != null && view === popup) closePopup()
      return true
    }
  }
}
