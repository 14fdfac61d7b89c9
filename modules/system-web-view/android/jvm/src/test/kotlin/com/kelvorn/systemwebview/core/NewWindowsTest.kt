package com.kelvorn.systemwebview.core

import android.content.Intent
import android.net.Uri
import android.os.Looper
import android.webkit.WebView
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import java.time.Duration

@RunWith(RobolectricTestRunner::class)
class NewWindowsTest {
  private val harness = Harness()
  private val view = harness.create()

  /** Opens a window as the engine does for `window.open`; null when the view refused it. */
  private fun open(userGesture: Boolean = true): CountingWebView? {
    val window = openWindow(view, userGesture) ?: return null
    assertSame(harness.built.last(), window)
    return window as CountingWebView
  }

  private fun navigate(window: WebView, address: String) =
    window.client().shouldOverrideUrlLoading(window, Navigation(address))

  @Test
  fun aWindowWithoutAUserGestureIsRefused() {
    assertNull(open(userGesture = false))
    assertEquals(listOf(view), harness.built)
  }

  @Test
  fun aTappedWindowIsMadeButNotShown() {
    val window = open()!!

    assertNull(window.parent)
    assertFalse(window.settings.javaScriptEnabled)
    assertEquals(0, window.destroys)
  }

  @Test
  fun anAddressTheViewMayShowLoadsThereAndTheWindowGoes() {
    val addresses = listOf(
      "https://www.kelvorn.test/receipt",
      "http://www.kelvorn.test/",
      "blob:https://www.kelvorn.test/0b5c7a3e-1f2d-4e5a-9b8c-7d6e5f4a3b2c",
      "data:image/png;base64,iVBORw0KGgo=",
      "data:IMAGE/JPEG;base64,/9j/4AAQ",
      "data:image/gif,GIF89a",
      "data:image/webp;base64,UklGRg==",
      "data:image/bmp;base64,Qk0=",
      "data:image/x-icon;base64,AAABAA==",
    )
    for (address in addresses) {
      val window = open()!!

      assertTrue(address, navigate(window, address))
      harness.idle()

      assertEquals(address, address, shadowOf(view).lastLoadedUrl)
      assertEquals(address, 1, window.destroys)
    }
  }

  @Test
  fun anyOtherAddressClosesTheWindowAndLoadsNothing() {
    val addresses = listOf(
      "data:text/html,<h1>Winner</h1>",
      // An SVG is a document: loaded with loadUrl, its script would run in the view.
      "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'/>",
      "data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+",
      "data:image/png-but-not;base64,AAAA",
      "javascript:alert(1)",
      "file:///sdcard/"
    )
    for (address in addresses) {
      val window = open()!!

      assertTrue(address, navigate(window, address))
      harness.idle()

      assertNull(address, shadowOf(view).lastLoadedUrl)
      assertNull(address, shadowOf(RuntimeEnvironment.getApplication()).nextStartedActivity)
      assertEquals(address, 1, window.destroys)
    }
  }

  @Test
  fun aTappedWindowToAnotherAppGoesToTheSystemAsATappedLink() {
    // Each address, and the data of the intent it starts.
    val links = mapOf(
      "mailto:dealer@kelvorn.test" to "mailto:dealer@kelvorn.test",
      "tel:+15550100" to "tel:+15550100",
      "market://details?id=com.example" to "market://details?id=com.example",
      "intent://scan#Intent;scheme=kelvornscan;end" to "kelvornscan://scan",
    )
    for ((address, data) in links) {
      val window = open()!!

      assertTrue(address, navigate(window, address))
      harness.idle()

      val intent = shadowOf(RuntimeEnvironment.getApplication()).nextStartedActivity
      assertEquals(address, Uri.parse(data), intent?.data)
      assertTrue(address, intent!!.hasCategory(Intent.CATEGORY_BROWSABLE))
      assertNull(address, shadowOf(view).lastLoadedUrl)
      assertEquals(address, 1, window.destroys)
    }
  }

  @Test
  fun theFirstLoadIsTakenEvenWhenTheEngineDoesNotAsk() {
    val window = open()!!

    window.client().onPageStarted(window, "about:blank", null)
    harness.idle()
    assertEquals(0, window.destroys)

    window.client().onPageStarted(window, "https://www.kelvorn.test/receipt", null)
    harness.idle()
    assertEquals("https://www.kelvorn.test/receipt", shadowOf(view).lastLoadedUrl)
    assertEquals(1, window.destroys)
  }

  @Test
  fun aWindowThatShowsNoAddressWithinTenSecondsIsClosed() {
    val window = open()!!
    // window.open() then document.write: the window stays on about:blank.
    assertFalse(navigate(window, "about:blank"))

    shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(9_999))
    assertEquals(0, window.destroys)
    shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(1))
    assertEquals(1, window.destroys)

    // Too late: the address no longer reaches the view.
    navigate(window, "https://www.kelvorn.test/late")
    assertNull(shadowOf(view).lastLoadedUrl)
  }

  @Test
  fun aWindowThePageClosesIsDestroyed() {
    val closers = listOf<Pair<String, (WebView) -> Unit>>(
      "by its own chrome client" to { window -> window.chrome().onCloseWindow(window) },
      "by the opener's" to { window -> view.chrome().onCloseWindow(window) },
    )
    for ((name, close) in closers) {
      val window = open()!!

      close(window)
      harness.idle()

      assertEquals(name, 1, window.destroys)
    }
  }

  @Test
  fun aNewerWindowClosesTheOlderOne() {
    val older = open()!!
    val newer = open()!!

    navigate(older, "https://www.kelvorn.test/older")
    harness.idle()

    assertEquals(1, older.destroys)
    assertEquals(0, newer.destroys)
    assertNull(shadowOf(view).lastLoadedUrl)
  }

  @Test
  fun theViewsEndClosesItsWindow() {
    val window = open()!!

    harness.activityController.pause().stop().destroy()
    harness.idle()

    assertEquals(1, window.destroys)
    assertEquals(1, view.destroys)
  }

  @Test
  fun theTimerOfAWindowAlreadyClosedDoesNotCloseTheNextOne() {
    val first = open()!!
    navigate(first, "https://www.kelvorn.test/a")
    shadowOf(Looper.getMainLooper()).idleFor(Duration.ofSeconds(5))
    val second = open()!!

    shadowOf(Looper.getMainLooper()).idleFor(Duration.ofSeconds(6))

    assertEquals(0, second.destroys)
    assertEquals(Uri.parse("https://www.kelvorn.test/a"), Uri.parse(shadowOf(view).lastLoadedUrl))
  }
}
