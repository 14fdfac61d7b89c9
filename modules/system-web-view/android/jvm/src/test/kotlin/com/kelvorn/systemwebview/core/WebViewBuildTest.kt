package com.kelvorn.systemwebview.core

import android.content.Context
import android.content.pm.ApplicationInfo
import android.view.View
import android.webkit.WebChromeClient
import android.webkit.WebSettings
import android.webkit.WebView
import android.widget.FrameLayout
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.fakes.RoboWebSettings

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
