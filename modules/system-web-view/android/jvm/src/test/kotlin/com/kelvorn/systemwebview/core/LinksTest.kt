package com.kelvorn.systemwebview.core

import android.content.ComponentName
import android.content.Intent
import android.net.Uri
import android.os.FileUriExposedException
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf

/**
 * Where a navigation goes. Only the apps registered below take anything, and an intent that no app takes
 * fails as it does on a phone, so "the system" means an app really was started with that intent.
 */
@RunWith(RobolectricTestRunner::class)
class LinksTest {
  private val application = RuntimeEnvironment.getApplication()
  private val harness = Harness()
  private val view = harness.create()

  /** The intent sent to the system in the navigation's place, or null. */
  private fun started(): Intent? = shadowOf(application).nextStartedActivity

  private fun navigate(vararg steps: Navigation): Boolean {
    var cancelled = false
    for (step in steps) cancelled = view.client().shouldOverrideUrlLoading(view, step)
    return cancelled
  }

  @Before
  fun installHandlingApps() {
    shadowOf(application).checkActivities(true)
    installApp("dialer", "tel")
    installApp("mail", "mailto")
    installApp("store", "market")
    installApp("scanner", "kelvornscan")
    installApp("messages", "sms")
    installApp("maps", "geo")
    // Apps that take what the rule refuses, as on a phone: a refusal is then the only reason nothing starts.
    // Intent filters match schemes case-sensitively, so the mixed-case forms rest on the logged line.
    installApp("passkeys", "fido", "FIDO")
    installApp("provider", "content")
  }

  @Test
  fun aTappedMainFrameLinkToAnotherAppGoesToTheSystem() {
    for (address in listOf("tel:+15550100", "mailto:help@kelvorn.test", "market://details?id=com.example")) {
      assertTrue(address, navigate(Navigation(address, gesture = true)))
      val intent = started()
      assertEquals(address, Intent.ACTION_VIEW, intent?.action)
      assertEquals(address, Uri.parse(address), intent?.data)
      assertTrue(address, intent!!.hasCategory(Intent.CATEGORY_BROWSABLE))
    }
  }

  @Test
  fun aPageWrittenIntentLosesItsTargetAndGrants() {
    val written = Intent(Intent.ACTION_VIEW, Uri.parse("kelvornscan://scan/receipt")).apply {
      component = ComponentName("com.example.scanner", "com.example.scanner.Secret")
      selector = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_APP_GALLERY)
      addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION)
      addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION or Intent.FLAG_GRANT_PREFIX_URI_PERMISSION)
    }
    val address = written.toUri(Intent.URI_INTENT_SCHEME)

    assertTrue(navigate(Navigation(address, gesture = true)))

    val intent = started()!!
    assertEquals(Uri.parse("kelvornscan://scan/receipt"), intent.data)
    assertNull(intent.component)
    assertNull(intent.selector)
    assertEquals(0, intent.flags)
    assertTrue(intent.hasCategory(Intent.CATEGORY_BROWSABLE))
  }

  @Test
  fun anIntentNoAppTakesLoadsItsWebFallbackInTheView() {
    // A scheme in any case is the same scheme.
    for (scheme in listOf("https", "HTTPS", "Http")) {
      val fallback = "$scheme://www.kelvorn.test/get-the-app"
      val address = "intent://open#Intent;scheme=kelvornnone;package=com.example.absent;" +
        "S.browser_fallback_url=${Uri.encode(fallback)};end"

      assertTrue(fallback, navigate(Navigation(address, gesture = true)))

      assertNull(fallback, started())
      assertEquals(fallback, shadowOf(view).lastLoadedUrl)
    }
  }

  @Test
  fun aFallbackThatIsNotAWebAddressIsNotLoaded() {
    val fallback = Uri.encode("javascript:alert(1)")
    val address = "intent://open#Intent;scheme=kelvornnone;S.browser_fallback_url=$fallback;end"

    assertTrue(navigate(Navigation(address, gesture = true)))

    assertNull(started())
    assertNull(shadowOf(view).lastLoadedUrl)
  }

  /** Intents that don't parse: a URISyntaxException, or a NumberFormatException for an extra or flags. */
  private val malformedIntents = listOf(
    "intent://scan#Intent;scheme=kelvornscan",
    "intent:#Intent;S.x=1;end;junk",
    "intent://scan#Intent;scheme=kelvornscan;i.count=many;end",
    "intent://scan#Intent;scheme=kelvornscan;l.count=many;end",
    "intent://scan#Intent;scheme=kelvornscan;f.count=many;end",
    "intent://scan#Intent;scheme=kelvornscan;d.count=many;end",
    "intent://scan#Intent;scheme=kelvornscan;s.count=many;end",
    "intent://scan#Intent;scheme=kelvornscan;launchFlags=many;end",
    "intent://scan#Intent;scheme=kelvornscan;i.count=1;S.browser_fallback_url=https%3A%2F%2Fkelvorn.test%2F;i.x=;end",
  )

  @Test
  fun aMalformedIntentIsDropped() {
    for (address in malformedIntents) {
      assertTrue(address, navigate(Navigation(address, gesture = true)))
      assertNull(address, started())
      assertNull(address, shadowOf(view).lastLoadedUrl)
    }
  }

  @Test
  fun anIntentForAFileIsRefused() {
    // An app takes file: here, as on a phone; there, starting it would throw FileUriExposedException.
    installApp("files", "file")
    val toFile = Intent(Intent.ACTION_VIEW, Uri.parse("file:///sdcard/a"))
    val selectingFile = Intent(Intent.ACTION_VIEW, Uri.parse("kelvornscan://scan")).apply { selector = toFile }
    val addresses = listOf(
      "intent:///sdcard/a#Intent;scheme=file;end",
      "intent:///sdcard/a#Intent;scheme=FILE;end",
      selectingFile.toUri(Intent.URI_INTENT_SCHEME),
    )
    for (address in addresses) {
      assertTrue(address, navigate(Navigation(address, gesture = true)))
      assertNull(address, started())
    }
  }

  /** The ways a link to another app counts as tapped; each answers whether the navigation was cancelled. */
  private val tappedPaths = mapOf<String, (String) -> Boolean>(
    "tapped" to { address -> navigate(Navigation(address, gesture = true)) },
    "the redirect of a tapped link" to { address ->
      navigate(Navigation("https://www.kelvorn.test/go", gesture = true), Navigation(address, redirect = true))
    },
    "a tapped window" to { address ->
      val window = openWindow(view)!!
      window.client().shouldOverrideUrlLoading(window, Navigation(address))
    },
  )

  /** An `intent:` for the scanner whose selector's data is [data]. */
  private fun selecting(data: String) = Intent(Intent.ACTION_VIEW, Uri.parse("kelvornscan://scan"))
    .apply { selector = Intent(Intent.ACTION_VIEW, Uri.parse(data)) }
    .toUri(Intent.URI_INTENT_SCHEME)

  /** Addresses no path hands to another app, each with the end of the one line its refusal logs. */
  private val refusedAddresses = mapOf(
    "fido:/1234567890" to "fido: (fido: address)",
    "FIDO:/1234567890" to "fido: (fido: address)",
    "intent:/1234567890#Intent;scheme=fido;end" to "intent: (fido: address)",
    "intent:/1234567890#Intent;scheme=FiDo;end" to "intent: (fido: address)",
    "INTENT:/1234567890#Intent;scheme=fido;end" to "intent: (fido: address)",
    selecting("fido:/1234567890") to "intent: (fido: address)",
    selecting("Fido:/1234567890") to "intent: (fido: address)",
    "intent://com.example.provider/accounts#Intent;scheme=content;end" to "intent: (content: data)",
    "intent://com.example.provider/accounts#Intent;scheme=CONTENT;end" to "intent: (content: data)",
    "Intent://com.example.provider/accounts#Intent;scheme=content;end" to "intent: (content: data)",
    selecting("content://com.example.provider/accounts") to "intent: (content: data)",
    selecting("Content://com.example.provider/accounts") to "intent: (content: data)",
  )

  @Test
  fun passkeyAndContentAddressesReachNoAppByAnyPath() {
    for ((path, follow) in tappedPaths) {
      for ((address, refusal) in refusedAddresses) {
        val case = "$address, $path"
        val before = loggedLines().size

        assertTrue(case, follow(address))

        assertNull(case, started())
        assertEquals(case, emptyList<String>(), view.loads)
        assertEquals(case, listOf("Cancelled a link to another app: $refusal"), loggedLines().drop(before))
      }
    }
  }

  /** The refused addresses' neighbours, which still reach their apps: each with the data and flags it starts with. */
  private val allowedAddresses = listOf(
    Triple("mailto:help@kelvorn.test", "mailto:help@kelvorn.test", 0),
    Triple("tel:+15550100", "tel:+15550100", 0),
    Triple("sms:+15550100", "sms:+15550100", 0),
    Triple("geo:52.37,4.89", "geo:52.37,4.89", 0),
    Triple("market://details?id=com.example", "market://details?id=com.example", 0),
    Triple(
      "intent://scan#Intent;scheme=kelvornscan;S.browser_fallback_url=https%3A%2F%2Fwww.kelvorn.test%2F;end",
      "kelvornscan://scan",
      0,
    ),
    Triple("intent://scan#Intent;scheme=kelvornscan;launchFlags=0x3C083810;end", "kelvornscan://scan", 0x3C083810),
  )

  @Test
  fun theRefusedAddressesNeighboursStillReachTheirApps() {
    for ((path, follow) in tappedPaths) {
      for ((address, data, flags) in allowedAddresses) {
        val case = "$address, $path"
        val before = loggedLines().size

        assertTrue(case, follow(address))

        val intent = started()
        assertEquals(case, Uri.parse(data), intent?.data)
        assertEquals(case, flags, intent!!.flags)
        assertTrue(case, intent.hasCategory(Intent.CATEGORY_BROWSABLE))
        assertEquals(case, emptyList<String>(), view.loads)
        assertEquals(case, emptyList<String>(), loggedLines().drop(before))
      }
    }
  }

  /** launchFlags a page writes, and what the intent started keeps of them: the allowed ones only. */
  private val writtenFlags = mapOf(
    // Every flag, CLEAR_TASK, NO_HISTORY, FORWARD_RESULT, EXCLUDE_FROM_RECENTS, REQUIRE_NON_BROWSER among them.
    "0x7FFFFFFF" to 0x3C083810,
    "-1" to 0x3C083810,
    // NEW_TASK with a read grant and INCLUDE_STOPPED_PACKAGES.
    "0x10000021" to Intent.FLAG_ACTIVITY_NEW_TASK,
    // CLEAR_TASK, NO_HISTORY and REORDER_TO_FRONT: none of them on the list.
    "0x40028000" to 0,
  )

  @Test
  fun aPageWrittenIntentKeepsOnlyTheAllowedLaunchFlags() {
    for ((written, kept) in writtenFlags) {
      val address = "intent://scan#Intent;scheme=kelvornscan;launchFlags=$written;end"
      assertTrue(written, navigate(Navigation(address, gesture = true)))

      assertEquals(written, kept, started()?.flags)
    }
  }

  @Test
  fun whateverTheSystemThrowsCancelsTheLink() {
    val failures = listOf<RuntimeException>(
      FileUriExposedException("file:///sdcard/a exposed beyond app through Intent.getData()"),
      SecurityException("Permission Denial: starting Intent"),
      IllegalStateException("the system is shutting down"),
    )
    for (failure in failures) {
      val refused = harness.createRefusing(failure)

      assertTrue(
        "$failure",
        refused.client().shouldOverrideUrlLoading(refused, Navigation("tel:+15550100", gesture = true))
      )
      assertNull("$failure", shadowOf(refused).lastLoadedUrl)
    }
  }

  @Test
  fun aRedirectFromATappedLinkCountsAsTapped() {
    val cancelled = navigate(
      Navigation("https://www.kelvorn.test/call", gesture = true),
      Navigation("tel:+15550100", redirect = true),
    )

    assertTrue(cancelled)
    assertEquals(Uri.parse("tel:+15550100"), started()?.data)
  }

  /** Each list of navigations ends on an address that must be cancelled with nothing started. */
  private val cancelledNavigations = mapOf(
    "an untapped start, then a redirect" to listOf(
      Navigation("https://www.kelvorn.test/call"),
      Navigation("tel:+15550100", redirect = true),
    ),
    "a tapped subframe" to listOf(Navigation("tel:+15550100", mainFrame = false, gesture = true)),
    "an untapped main frame" to listOf(Navigation("tel:+15550100")),
    "a script's navigation after a tapped page loaded" to listOf(
      Navigation("https://www.kelvorn.test/call", gesture = true),
      Navigation("tel:+15550100"),
    ),
    "a tapped start, then an untapped one that redirects" to listOf(
      Navigation("https://www.kelvorn.test/call", gesture = true),
      Navigation("https://ads.test/"),
      Navigation("market://details?id=com.example", redirect = true),
    ),
    "a tapped subframe's redirect" to listOf(
      Navigation("https://ads.test/frame", mainFrame = false, gesture = true),
      Navigation("market://details?id=com.example", mainFrame = false, redirect = true),
    ),
    "an untapped intent:" to listOf(Navigation("intent://scan#Intent;scheme=kelvornscan;end")),
  )

  @Test
  fun anyOtherNavigationToAnotherAppIsCancelled() {
    for ((name, steps) in cancelledNavigations) {
      assertTrue(name, navigate(*steps.toTypedArray()))
      assertNull(name, started())
    }
  }

  /** Loads the app or the core start while a tapped navigation hasn't committed: none of them is tapped. */
  private val loadsOfOurOwn = mapOf<String, () -> Unit>(
    "the app's loadUrl" to { harness.registry.loadUrl(1, "https://www.kelvorn.test/cars", emptyMap()) },
    "a window's address loaded in the view" to {
      val window = openWindow(view)!!
      window.client().shouldOverrideUrlLoading(window, Navigation("https://ads.test/"))
    },
    "an intent's fallback" to {
      val fallback = Uri.encode("https://ads.test/")
      navigate(
        Navigation("intent://open#Intent;scheme=kelvornnone;S.browser_fallback_url=$fallback;end", gesture = true)
      )
    },
  )

  @Test
  fun aLoadOfOurOwnEndsTheTap() {
    for ((name, load) in loadsOfOurOwn) {
      navigate(Navigation("https://www.kelvorn.test/call", gesture = true))
      load()
      harness.idle()

      assertTrue(name, navigate(Navigation("tel:+15550100", redirect = true)))
      assertNull(name, started())
    }
  }

  @Test
  fun aRedirectAfterTheTappedNavigationCommittedIsNotTapped() {
    navigate(Navigation("https://www.kelvorn.test/", gesture = true))
    view.client().doUpdateVisitedHistory(view, "https://www.kelvorn.test/", false)

    assertTrue(navigate(Navigation("tel:+15550100", redirect = true)))
    assertNull(started())
  }

  @Test
  fun webAddressesStayInTheView() {
    for (gesture in listOf(true, false)) {
      for (mainFrame in listOf(true, false)) {
        val addresses = listOf(
          "http://www.kelvorn.test/",
          "https://www.kelvorn.test/",
          "about:blank",
          // The engine sends lower case, but a scheme in any case is the same scheme.
          "HTTPS://www.kelvorn.test/",
          "Http://www.kelvorn.test/",
          "About:blank",
        )
        for (address in addresses) {
          val step = Navigation(address, mainFrame = mainFrame, gesture = gesture)
          assertFalse("$step", navigate(step))
          assertNull("$step", started())
        }
      }
    }
  }
}
