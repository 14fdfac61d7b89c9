package com.kelvorn.systemwebview.core

import android.os.Build
import android.os.Looper
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import java.time.Duration

/**
 * The one line the core logs for each thing it refuses on its own, word for word: the device checklist
 * quotes these lines. Each names the refusal and the scheme, never what the address, the page or an
 * exception's message carries.
 */
@RunWith(RobolectricTestRunner::class)
class RefusalLinesTest {
  private class Refusal(val name: String, val line: String, val refuse: Harness.(CountingWebView) -> Unit) {
    override fun toString() = name
  }

  /** What the addresses below carry that no log line may repeat. */
  private val secrets = listOf("5550100", "dealer@kelvorn.test", "secret", "sdcard", "<h1>")

  private fun Harness.navigate(view: CountingWebView, navigation: Navigation) =
    view.client().shouldOverrideUrlLoading(view, navigation)

  /** Opens a window on [view] on a tap and navigates it to [address]. */
  private fun openWindowTo(view: CountingWebView, address: String) {
    val window = openWindow(view)!!
    window.client().shouldOverrideUrlLoading(window, Navigation(address))
  }

  private val refusals = listOf(
    Refusal("an untapped link", "Cancelled a link to another app: tel: (no tap)") { view ->
      navigate(view, Navigation("tel:+15550100"))
    },
    // No browser sends such a scheme: one chosen by a page could carry anything.
    Refusal("a link with a 40-character scheme", "Cancelled a link to another app: no scheme (no tap)") { view ->
      navigate(view, Navigation("${"x".repeat(34)}secret:5550100"))
    },
    Refusal("a tapped link in a frame", "Cancelled a link to another app: mailto: (in a frame)") { view ->
      navigate(view, Navigation("mailto:dealer@kelvorn.test?subject=secret", mainFrame = false, gesture = true))
    },
    Refusal("a malformed intent", "Cancelled a link to another app: intent: (malformed address)") { view ->
      navigate(
        view,
        Navigation("intent://dealer@kelvorn.test#Intent;scheme=mailto;i.secret=x5550100;end", gesture = true)
      )
    },
    Refusal("an intent for a file", "Cancelled a link to another app: intent: (file: data)") { view ->
      navigate(view, Navigation("intent:///sdcard/secret#Intent;scheme=file;end", gesture = true))
    },
    Refusal("an intent for a content provider", "Cancelled a link to another app: intent: (content: data)") { view ->
      navigate(view, Navigation("intent://com.example.secret/5550100#Intent;scheme=content;end", gesture = true))
    },
    Refusal("a passkey address", "Cancelled a link to another app: fido: (fido: address)") { view ->
      navigate(view, Navigation("FIDO:/5550100secret", gesture = true))
    },
    Refusal("a link no app takes", "Cancelled a link to another app: kelvornnone: (no app takes it)") { view ->
      shadowOf(RuntimeEnvironment.getApplication()).checkActivities(true)
      navigate(view, Navigation("kelvornnone://5550100?secret=1", gesture = true))
    },
    Refusal("a link the system forbids", "Cancelled a link to another app: tel: (not allowed)") {
      val refused = createRefusing(SecurityException("Permission Denial: starting Intent { dat=tel:xxxxx5550100 }"))
      navigate(refused, Navigation("tel:+15550100", gesture = true))
    },
    Refusal("a link the system fails", "Cancelled a link to another app: tel: (could not start)") {
      val refused = createRefusing(IllegalStateException("tel:+15550100"))
      navigate(refused, Navigation("tel:+15550100", gesture = true))
    },
    Refusal("a window without a tap", "Refused a window: no tap") { view ->
      openWindow(view, userGesture = false)
    },
    Refusal("a window that cannot be made", "Refused a window: none can be made now") { view ->
      buildsFail = true
      openWindow(view)
    },
    Refusal("a window to a data: page", "Closed a window: data: (not shown in the view)") { view ->
      openWindowTo(view, "data:text/html,<h1>5550100</h1>")
    },
    Refusal("a window to an SVG", "Closed a window: data: (not shown in the view)") { view ->
      openWindowTo(view, "data:image/svg+xml,<svg onload='secret()'/>")
    },
    Refusal("a window to javascript:", "Closed a window: javascript: (not shown in the view)") { view ->
      openWindowTo(view, "javascript:secret(5550100)")
    },
    Refusal("a window that shows no address", "Closed a window: no address within 10 s") { view ->
      openWindowTo(view, "about:blank")
      shadowOf(Looper.getMainLooper()).idleFor(Duration.ofSeconds(10))
    },
  )

  private fun assertLogsOnly(refusal: Refusal, lines: List<String>) {
    assertEquals("$refusal", listOf(refusal.line), lines)
    for (secret in secrets) assertFalse("$refusal: $secret", lines.any { it.contains(secret) })
    assertEquals("$refusal: exceptions logged", emptyList<Throwable>(), loggedThrowables())
  }

  @Test
  fun eachRefusalOfALinkOrAWindowLogsItsOneLine() {
    for (refusal in refusals) {
      val harness = Harness()
      val view = harness.create()
      val before = loggedLines().size

      refusal.refuse(harness, view)
      harness.idle()

      assertLogsOnly(refusal, loggedLines().drop(before))
    }
  }

  private val heldBackReloads = listOf(
    Refusal(
      "a renderer lost in the background",
      "Held back a reload after a lost renderer: the app is in the background"
    ) {
      leave()
      loseRenderer()
    },
    Refusal("a fourth crash in a minute", "Held back a reload after a lost renderer: 3 crashes in a minute") {
      repeat(4) { loseRenderer() }
    },
    Refusal("a sixth kill in ten minutes", "Held back a reload after a lost renderer: 5 system kills in 10 minutes") {
      repeat(6) { loseRenderer(crashed = false) }
    },
    Refusal("a window's renderer lost", "Closed a window: its renderer was lost") { view ->
      val window = openWindow(view)!!
      window.client().onRenderProcessGone(window, GoneDetail(true))
    },
  )

  // onRenderProcessGone is an API 26 callback.
  @Test
  @Config(minSdk = Build.VERSION_CODES.O)
  fun eachReloadHeldBackLogsItsOneLine() {
    for (refusal in heldBackReloads) {
      val harness = Harness()
      val view = harness.create()
      harness.registry.loadUrl(1, "https://www.kelvorn.test/?secret=5550100", emptyMap())
      val before = loggedLines().size

      refusal.refuse(harness, view)
      harness.idle()

      assertLogsOnly(refusal, loggedLines().drop(before))
    }
  }
}
