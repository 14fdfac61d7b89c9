package com.kelvorn.systemwebview.core

import android.annotation.TargetApi
import android.app.Activity
import android.content.Context
import android.graphics.Bitmap
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Message
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

/** Raster pictures only: an SVG is a document, and its script would run in the view. */
private val rasterImageTypes = setOf("png", "jpeg", "gif", "webp", "bmp", "x-icon").map { "image/$it" }.toSet()

/** A `data:` address of a raster picture, which a window may show in the view. */
internal fun isRasterImage(url: Uri): Boolean {
  if (!url.scheme.equals("data", ignoreCase = true)) return false
  val mediaType = url.toString().substringAfter(':').substringBefore(',').substringBefore(';')
  return mediaType.trim().lowercase() in rasterImageTypes
}

/**
 * Windows a page opens (`target="_blank"`, `window.open`). The app has one view, so a window is
 * never shown: it is kept, unshown, only until it reveals the address it wants, which then goes to
 * the view that opened it: to [load] when the view may show it, to [openLink] when it belongs to
 * another app. Whatever else happens to it, it is closed and destroyed, so no window is ever left
 * alive and hidden. Windows are made on [activity] by [newWebView], and destroyed through [handler].
 */
internal class NewWindows(
  private val activity: Activity,
  private val handler: Handler,
  private val newWebView: (Context) -> WebView,
  private val load: (String) -> Unit,
  private val openLink: (Uri) -> Unit
) {
  private var window: WebView? = null
  private val timeout = Runnable {
    if (window != null) Refusals.log(Refusals.WINDOW_TIMED_OUT)
    close(window)
  }

  /** `onCreateWindow`: true when a window was made and handed to the engine through [resultMsg]. */
  fun open(isUserGesture: Boolean, resultMsg: Message?): Boolean {
    // Any frame could otherwise take over the view with window.open.
    if (!isUserGesture) {
      Refusals.log(Refusals.WINDOW_WITHOUT_TAP)
      return false
    }
    val transport = resultMsg?.obj as? WebView.WebViewTransport ?: return false

    @Suppress("TooGenericExceptionCaught", "SwallowedException")
    val opened = try {
      newWebView(activity)
    } catch (e: RuntimeException) {
      // No window can be made now (the web view package is updating): the page gets none.
      Refusals.log(Refusals.WINDOW_NOT_MADE)
      return false
    }
    close(window)
    applyFixedSettings(opened.settings)
    opened.webViewClient = WindowClient()
    opened.webChromeClient = WindowChromeClient()
    window = opened
    handler.postDelayed(timeout, ADDRESS_TIMEOUT_MILLIS)
    transport.webView = opened
    resultMsg.sendToTarget()
    return true
  }

  fun close(closing: WebView?) {
    if (closing == null || closing !== window) return
    window = null
    handler.removeCallbacks(timeout)
    // Not from inside its own callback, and not through View.post: it is never attached, so that would never run.
    handler.post { closing.destroy() }
  }

  /** Closes the window still open, if there is one. */
  fun close() = close(window)

  /** True cancels the window's navigation: it either moved into the view or the window is gone. */
  private fun take(from: WebView?, url: Uri): Boolean {
    if (from == null || from !== window) return true
    // An empty window.open() shows about:blank before the page sets its address.
    if (url.toString().equals("about:blank", ignoreCase = true)) return false
    close(from)
    when {
      showsInView(url) -> load(url.toString())
      // The window was opened on a tap, so its link to another app is a tapped link too ("Email the dealer").
      !isEngineAddress(url) -> openLink(url)
      else -> Refusals.log(Refusals.window(url))
    }
    return true
  }

  // A page may not start a top-level data: page (browsers refuse it too), but a picture is harmless.
  private fun showsInView(url: Uri): Boolean =
    isWebAddress(url) || url.scheme.equals("blob", ignoreCase = true) || isRasterImage(url)

  private inner class WindowClient : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      val url = request?.url ?: return true
      return take(view, url)
    }

    // The first load of an opened window may start without asking the method above.
    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      if (url != null && take(view, Uri.parse(url))) view?.stopLoading()
    }

    // The window shares the renderer; without this, losing it would take the app down too.
    @TargetApi(Build.VERSION_CODES.O)
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      if (view != null && view === window) Refusals.log(Refusals.WINDOW_RENDERER_GONE)
      close(view)
      return true
    }
  }

  // `window.close()` from the page reaches the closed window's own chrome client.
  private inner class WindowChromeClient : WebChromeClient() {
    override fun onCloseWindow(window: WebView?) = close(window)
  }

  private companion object {
    const val ADDRESS_TIMEOUT_MILLIS = 10_000L
  }
}
