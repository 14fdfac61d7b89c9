package com.kelvorn.systemwebview.core

import android.content.Context
import android.content.pm.ApplicationInfo
import android.view.View
import android.webkit.CookieManager
import android.webkit.WebChromeClient
import android.webkit.WebSettings
import android.webkit.WebView
import android.widget.FrameLayout
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.fakes.RoboWebSettings
import org.robolectric.shadows.ShadowWebView

/** How each web view is built: what it is given, in which order, and how it is laid out. */
@RunWith(RobolectricTestRunner::class)
class WebViewBuildTest {
  @Test
  fun theSettingsAreAppliedInTheOrderGivenAndThenTheChromeClientIsAttached() {
    // The app's own list, and the same reversed: the order is the app's, not the core's.
    val settings = listOf(
      "domStorageEnabled" to true,
      "javaScriptCanOpenWindowsAutomatically" to true,
      "supportMultipleWindows" to true,
      "loadWithOverviewMode" to true,
      "useWideViewPort" to false,
      "displayZoomControls" to false,
      "builtInZoomControls" to true
    )
    for (given in listOf(settings, settings.reversed())) {
      val harness = Harness()
      val calls = mutableListOf<String>()
      val registry = WebViewRegistry(PageEventSink {}, newWebView = { RecordingWebView(it, calls) })

      registry.create(harness.activity, 1, given)

      assertEquals(given.map { (name, value) -> "$name $value" } + "chrome client", calls)
    }
  }

  /**
   * What the core must not add to the view, each read as Robolectric's shadows and the framework show it, on the
   * core's view and on a bare one the engine made alone: no object the page could reach, no listener that would
   * take the page's downloads or scrolling, and the engine's own user agent, background and cookies.
   */
  @Test
  fun theViewHasNothingABareWebViewLacks() {
    val harness = Harness()
    val cookies = CookieManager.getInstance()
    // The engine accepts cookies unless told otherwise; Robolectric's store starts refusing them.
    cookies.setAcceptCookie(true)
    val bare = WebView(harness.activity)
    val view = harness.create(settings = listOf("domStorageEnabled" to true, "supportMultipleWindows" to true))
    harness.registry.setJavaScriptEnabled(1, true)
    val rows = listOf<Pair<String, (WebView) -> Any?>>(
      "no download listener" to { shadowOf(it).downloadListener },
      "no JavaScript interface" to { javascriptInterfaces(it) },
      "no scroll listener" to { scrollListener(it) },
      "the engine's own user agent" to { it.settings.userAgentString },
      "no background colour" to { shadowOf(it).backgroundColor },
    )

    for ((row, read) in rows) assertEquals(row, read(bare), read(view))
    // Robolectric keeps no third-party switch (it ignores setAcceptThirdPartyCookies), so that one can't be read.
    assertTrue("cookies still accepted", cookies.acceptCookie())
    assertFalse("no cookie set", cookies.hasCookies())
  }

  @Test
  fun theViewStaysLeftToRightUnderARightToLeftParent() {
    val harness = Harness()
    // Without the app's support for right to left, every view resolves left to right anyway.
    harness.activity.applicationInfo.flags = harness.activity.applicationInfo.flags or ApplicationInfo.FLAG_SUPPORTS_RTL
    val host = FrameLayout(harness.activity).apply { layoutDirection = View.LAYOUT_DIRECTION_RTL }
    harness.activity.setContentView(host)
    val view = harness.create()

    harness.registry.attachHost(host, 1)
    harness.idle()

    assertEquals("the parent", View.LAYOUT_DIRECTION_RTL, host.layoutDirection)
    assertEquals("the web view", View.LAYOUT_DIRECTION_LTR, view.layoutDirection)
  }
}

/** The objects added to [view] with `addJavascriptInterface`, by name, as Robolectric keeps them. */
private fun javascriptInterfaces(view: WebView): Map<*, *> =
  ShadowWebView::class.java.getDeclaredField("javascriptInterfaces").apply { isAccessible = true }
    .get(shadowOf(view)) as Map<*, *>

/** The listener given to `setOnScrollChangeListener`, which the framework keeps in the view's listener info. */
private fun scrollListener(view: WebView): Any? {
  val info = View::class.java.getDeclaredField("mListenerInfo").apply { isAccessible = true }.get(view) ?: return null
  return info.javaClass.getDeclaredField("mOnScrollChangeListener").apply { isAccessible = true }.get(info)
}

/** Records the table's settings and the chrome client as they are given to it, in order. */
private class RecordingWebView(context: Context, private val calls: MutableList<String>) : WebView(context) {
  private val recorded = RecordingSettings(calls)

  override fun getSettings(): WebSettings = recorded

  override fun setWebChromeClient(client: WebChromeClient?) {
    calls += "chrome client"
    super.setWebChromeClient(client)
  }
}

private class RecordingSettings(private val calls: MutableList<String>) : RoboWebSettings() {
  override fun setDomStorageEnabled(flag: Boolean) {
    calls += "domStorageEnabled $flag"
    super.setDomStorageEnabled(flag)
  }

  override fun setJavaScriptCanOpenWindowsAutomatically(flag: Boolean) {
    calls += "javaScriptCanOpenWindowsAutomatically $flag"
    super.setJavaScriptCanOpenWindowsAutomatically(flag)
  }

  override fun setSupportMultipleWindows(support: Boolean) {
    calls += "supportMultipleWindows $support"
    super.setSupportMultipleWindows(support)
  }

  override fun setLoadWithOverviewMode(overview: Boolean) {
    calls += "loadWithOverviewMode $overview"
    super.setLoadWithOverviewMode(overview)
  }

  override fun setUseWideViewPort(use: Boolean) {
    calls += "useWideViewPort $use"
    super.setUseWideViewPort(use)
  }

  override fun setDisplayZoomControls(enabled: Boolean) {
    calls += "displayZoomControls $enabled"
    super.setDisplayZoomControls(enabled)
  }

  override fun setBuiltInZoomControls(enabled: Boolean) {
    calls += "builtInZoomControls $enabled"
    super.setBuiltInZoomControls(enabled)
  }
}
