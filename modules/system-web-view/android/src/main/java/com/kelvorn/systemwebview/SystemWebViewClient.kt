package com.kelvorn.systemwebview

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.util.Log
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.annotation.RequiresApi
import java.net.URISyntaxException

private const val TAG = "SystemWebView"

/** Schemes the engine loads (or refuses) itself; any other scheme belongs to some app on the device. */
private val engineSchemes = setOf("http", "https", "about", "data", "blob", "javascript", "file", "content")

internal fun isWebAddress(url: Uri): Boolean {
  val scheme = url.scheme?.lowercase() ?: return false
  return scheme == "http" || scheme == "https"
}

internal fun isEngineAddress(url: Uri): Boolean {
  val scheme = url.scheme?.lowercase() ?: return true
  return scheme in engineSchemes
}

/** Hands a non-web address to whichever app handles it; when none does, the link does nothing. */
internal fun openInSystem(context: Context, url: Uri) {
  try {
    val intent = if (url.scheme.equals("intent", ignoreCase = true)) {
      // The page wrote this intent: let it reach only what a browser may start.
      Intent.parseUri(url.toString(), Intent.URI_INTENT_SCHEME).apply {
        addCategory(Intent.CATEGORY_BROWSABLE)
        component = null
        selector = null
      }
    } else {
      Intent(Intent.ACTION_VIEW, url)
    }
    if (context !is Activity) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    context.startActivity(intent)
  } catch (e: URISyntaxException) {
    Log.w(TAG, "Ignored a malformed intent address", e)
  } catch (e: RuntimeException) {
    // ActivityNotFoundException, SecurityException, FileUriExposedException: nothing we may start.
    Log.w(TAG, "No app took the address ${url.scheme}:", e)
  }
}

/** The decisions Android asks for synchronously: where a link opens, and what a lost renderer does. */
internal class SystemWebViewClient(
  private val entry: WebViewEntry,
  private val registry: WebViewRegistry
) : WebViewClient() {
  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    val url = request?.url ?: return false
    if (isEngineAddress(url)) return false
    openInSystem(registry.currentActivity() ?: view?.context ?: return true, url)
    return true
  }

  override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
    if (view !== entry.webView || url == null) return
    val headers = entry.address?.takeIf { it.url == url }?.headers ?: emptyMap()
    entry.address = PageAddress(url, headers)
  }

  // Returning true keeps the app alive; the entry gets a fresh web view in place of the dead one.
  @RequiresApi(Build.VERSION_CODES.O)
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    if (view != null && view === entry.webView) registry.recover(entry)
    return true
  }
}
