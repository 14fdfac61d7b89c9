package com.kelvorn.systemwebview

import android.annotation.SuppressLint
import android.app.Activity
import android.content.Context
import android.os.Bundle
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.webkit.WebSettings
import android.webkit.WebView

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

/** The address to reload after a lost renderer; headers only go with the address they came with. */
internal class PageAddress(val url: String, val headers: Map<String, String>)

/**
 * One app-created web view. The entry outlives its [webView]: a lost renderer swaps in a fresh one
 * under the same id, built from what is kept here, so the app's controller never notices.
 */
internal class WebViewEntry(
  val id: Int,
  private val settings: List<Pair<SettingSetter, Boolean>>,
  registry: WebViewRegistry
) {
  lateinit var webView: WebView
  var javaScriptEnabled = false
  var answersFileChooser = false
  var address: PageAddress? = null
  val chromeClient = SystemWebChromeClient(this, registry)
  val viewClient = SystemWebViewClient(this, registry)

  @SuppressLint("SetJavaScriptEnabled")
  fun build(context: Context): WebView {
    val view = try {
      WebView(context)
    } catch (e: RuntimeException) {
      // Thrown while the system WebView package is missing or being updated.
      throw WebViewUnavailableException(e)
    }
    // The page lays itself out; the view must not mirror it.
    view.layoutDirection = View.LAYOUT_DIRECTION_LTR
    for ((setter, value) in settings) setter(view.settings, value)
    view.settings.javaScriptEnabled = javaScriptEnabled
    view.setWebChromeClient(chromeClient)
    view.setWebViewClient(viewClient)
    return view
  }
}

/**
 * The app's web views by the id the app gave them, and the hosts that draw them. A web view is
 * created by a module call and a host by a prop commit, in either order; whichever comes second
 * puts the web view into its host. Used on the main thread only.
 */
internal class WebViewRegistry(
  val pending: PendingCallbacks,
  val sendPageEvent: (Bundle) -> Boolean,
  val currentActivity: () -> Activity?
) {
  private val entries = mutableMapOf<Int, WebViewEntry>()
  private val hosts = mutableMapOf<Int, SystemWebViewHost>()

  operator fun get(webViewId: Int): WebViewEntry = entries[webViewId] ?: throw UnknownWebViewException(webViewId)

  fun create(activity: Activity, webViewId: Int, settings: List<Pair<String, Boolean>>) {
    if (webViewId in entries) throw DuplicateWebViewException(webViewId)
    val setters = settings.map { (name, value) -> (settingSetters[name] ?: throw UnknownSettingException(name)) to value }
    val entry = WebViewEntry(webViewId, setters, this)
    entry.webView = entry.build(activity)
    entries[webViewId] = entry
    hosts[webViewId]?.show(entry.webView)
  }

  @SuppressLint("SetJavaScriptEnabled")
  fun setJavaScriptEnabled(webViewId: Int, enabled: Boolean) {
    val entry = get(webViewId)
    entry.javaScriptEnabled = enabled
    entry.webView.settings.javaScriptEnabled = enabled
  }

  fun loadUrl(webViewId: Int, url: String, headers: Map<String, String>) {
    val entry = get(webViewId)
    entry.address = PageAddress(url, headers)
    entry.webView.loadUrl(url, headers)
  }

  fun attach(host: SystemWebViewHost, webViewId: Int) {
    if (host.webViewId == webViewId && hosts[webViewId] === host) return
    detach(host)
    host.webViewId = webViewId
    hosts[webViewId] = host
    entries[webViewId]?.let { host.show(it.webView) }
  }

  fun detach(host: SystemWebViewHost) {
    val webViewId = host.webViewId ?: return
    host.webViewId = null
    if (hosts[webViewId] === host) hosts.remove(webViewId)
    host.show(null)
  }

  /** Replaces a web view whose renderer is gone; its owed callbacks get their defaults first. */
  fun recover(entry: WebViewEntry) {
    val dead = entry.webView
    pending.settleAll(entry.id)
    entry.chromeClient.release()
    try {
      entry.webView = entry.build(currentActivity() ?: dead.context)
    } catch (e: WebViewUnavailableException) {
      Log.e(TAG, "Web view ${entry.id} lost its renderer and could not be rebuilt", e)
    }
    val fresh = entry.webView
    if (fresh !== dead) hosts[entry.id]?.show(fresh)
    (dead.parent as? ViewGroup)?.removeView(dead)
    dead.destroy()
    if (fresh !== dead) entry.address?.let { fresh.loadUrl(it.url, it.headers) }
  }

  fun destroyAll() {
    for (entry in entries.values) {
      entry.chromeClient.release()
      (entry.webView.parent as? ViewGroup)?.removeView(entry.webView)
      entry.webView.destroy()
    }
    entries.clear()
    for (host in hosts.values) host.show(null)
    hosts.clear()
  }

  private companion object {
    const val TAG = "SystemWebView"
  }
}
