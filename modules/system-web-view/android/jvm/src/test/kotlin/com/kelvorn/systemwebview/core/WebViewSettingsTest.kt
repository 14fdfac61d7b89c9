package com.kelvorn.systemwebview.core

import android.webkit.ConsoleMessage
import android.webkit.WebSettings
import android.webkit.WebView
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

@RunWith(RobolectricTestRunner::class)
class WebViewSettingsTest {
  /** Each name the app may send, and how the view's settings report it. */
  private val readBack: Map<String, (WebSettings) -> Boolean> = mapOf(
    "domStorageEnabled" to WebSettings::getDomStorageEnabled,
    "javaScriptCanOpenWindowsAutomatically" to WebSettings::getJavaScriptCanOpenWindowsAutomatically,
    "supportMultipleWindows" to WebSettings::supportMultipleWindows,
    "loadWithOverviewMode" to WebSettings::getLoadWithOverviewMode,
    "useWideViewPort" to WebSettings::getUseWideViewPort,
    "displayZoomControls" to WebSettings::getDisplayZoomControls,
    "builtInZoomControls" to WebSettings::getBuiltInZoomControls,
  )

  @Test
  fun eachSettingNameSetsItsValue() {
    for (value in listOf(true, false)) {
      val harness = Harness()
      val view = harness.create(settings = readBack.keys.map { it to value })
      for ((name, read) in readBack) assertEquals("$name = $value", value, read(view.settings))
    }
  }

  @Test
  fun anUnknownSettingFailsWithItsCodeAndMakesNoWebView() {
    val harness = Harness()

    val failure = assertThrows(WebViewCoreException::class.java) {
      harness.registry.create(harness.activity, 1, listOf("domStorageEnabled" to true, "allowFileAccess" to true))
    }

    assertEquals("ERR_UNKNOWN_SETTING", failure.code)
    assertTrue(failure.message!!.contains("allowFileAccess"))
    assertEquals(emptyList<WebView>(), harness.built)
  }

  @Test
  fun callsOnAnIdTheAppNeverCreatedOrCreatesTwiceFailWithTheirCodes() {
    val harness = Harness()
    harness.create(id = 1)
    val calls = listOf<Pair<String, () -> Unit>>(
      "ERR_UNKNOWN_WEB_VIEW" to { harness.registry.loadUrl(2, "https://www.kelvorn.test/", emptyMap()) },
      "ERR_UNKNOWN_WEB_VIEW" to { harness.registry.setJavaScriptEnabled(2, true) },
      "ERR_UNKNOWN_WEB_VIEW" to { harness.registry.setAnswersFileChooser(2, true) },
      "ERR_DUPLICATE_WEB_VIEW" to { harness.registry.create(harness.activity, 1, emptyList()) },
    )
    for ((code, call) in calls) assertEquals(code, assertThrows(WebViewCoreException::class.java, call).code)
  }

  @Test
  fun aWebViewThatCannotBeMadeFailsWithItsCode() {
    val harness = Harness()
    harness.buildsFail = true

    val failure = assertThrows(WebViewCoreException::class.java) { harness.create() }

    assertEquals("ERR_WEB_VIEW_UNAVAILABLE", failure.code)
    assertThrows(WebViewCoreException::class.java) {
      harness.registry.loadUrl(1, "https://www.kelvorn.test/", emptyMap())
    }
  }

  @Test
  fun theScriptSwitchAndTheAddressReachTheView() {
    val harness = Harness()
    val view = harness.create()
    assertFalse(view.settings.javaScriptEnabled)

    harness.registry.setJavaScriptEnabled(1, true)
    harness.registry.loadUrl(1, "https://www.kelvorn.test/", mapOf("X-App" to "1"))

    assertTrue(view.settings.javaScriptEnabled)
    assertEquals("https://www.kelvorn.test/", shadowOf(view).lastLoadedUrl)
    assertEquals(mapOf("X-App" to "1"), shadowOf(view).lastAdditionalHttpHeaders)
  }

  @Test
  fun fileAndContentAccessAreOffOnEveryViewAndWindow() {
    val harness = Harness()
    // Whatever the app asks for, and content access is on by default.
    val view = harness.create(settings = readBack.keys.map { it to true })
    val window = openWindow(view)!!

    for ((name, settings) in listOf("the view" to view.settings, "a window" to window.settings)) {
      assertFalse("$name: file access", settings.allowFileAccess)
      assertFalse("$name: content access", settings.allowContentAccess)
    }
  }

  @Test
  fun consoleMessagesAreTakenAndDropped() {
    val harness = Harness()
    val view = harness.create()

    val message = ConsoleMessage("token=secret", "https://www.kelvorn.test/", 1, ConsoleMessage.MessageLevel.LOG)
    val taken = view.chrome().onConsoleMessage(message)

    assertTrue("taken, so the engine doesn't write it to logcat", taken)
    assertEquals(emptyList<String>(), harness.kinds())
  }
}
