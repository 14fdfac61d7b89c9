package com.kelvorn.systemwebview.core

import android.content.ComponentName
import android.content.Intent
import android.content.IntentFilter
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

  private fun installApp(name: String, scheme: String) {
    val component = ComponentName("com.example.$name", "com.example.$name.Open")
    val packages = shadowOf(application.packageManager)
    packages.addActivityIfNotPresent(component)
    packages.addIntentFilterForActivity(
      component,
      IntentFilter(Intent.ACTION_VIEW).apply {
        addCategory(Intent.CATEGORY_DEFAULT)
        addCategory(Intent.CATEGORY_BROWSABLE)
        addDataScheme(scheme)
      },
    )
  }

  @Before
  fun installHandlingApps() {
    shadowOf(application).checkActivities(true)
    installApp("dialer", "tel")
    installApp("mail", "mailto")
    installApp("store", "market")
    installApp("scanner", "kelvornscan")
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
    val fallback = "https://www.kelvorn.test/get-the-app"
    val address = "intent://open#Intent;scheme=kelvornnone;package=com.example.absent;" +
      "S.browser_fallback_url=${Uri.encode(fallback)};end"

    assertTrue(navigate(Navigation(address, gesture = true)))

    assertNull(started())
    assertEquals(fallback, shadowOf(view).lastLoadedUrl)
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
        for (address in listOf("http://www.kelvorn.test/", "https://www.kelvorn.test/", "about:blank")) {
          val step = Navigation(address, mainFrame = mainFrame, gesture = gesture)
          assertFalse("$step", navigate(step))
          assertNull("$step", started())
        }
      }
    }
  }
}
