package com.kelvorn.systemwebview.core

import android.os.Build
import android.webkit.WebView
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

// onRenderProcessGone is an API 26 callback.
@RunWith(RobolectricTestRunner::class)
@Config(minSdk = Build.VERSION_CODES.O)
class RendererRecoveryTest {
  private val harness = Harness()
  private val host = harness.host()
  private val home = "https://www.kelvorn.test/"

  /** Loses the current view's renderer as the engine reports it and returns the view now in the host. */
  private fun loseRenderer(crashed: Boolean = true): WebView? {
    assertTrue("true keeps the app alive", harness.loseRenderer(crashed))
    return if (host.childCount == 0) null else host.getChildAt(0) as WebView
  }

  private fun start(settings: List<Pair<String, Boolean>> = emptyList()): CountingWebView {
    val view = harness.create(settings = settings)
    harness.registry.attachHost(host, 1)
    harness.registry.setJavaScriptEnabled(1, true)
    harness.registry.setAnswersFileChooser(1, true)
    harness.registry.loadUrl(1, home, mapOf("X-App" to "1"))
    return view
  }

  private fun reloaded(view: WebView?) = shadowOf(view).lastLoadedUrl == home

  @Test
  fun aFreshViewTakesTheDeadOnesPlaceWithWhatTheAppSetAndReloads() {
    val dead = start(listOf("domStorageEnabled" to true, "builtInZoomControls" to true))

    val fresh = loseRenderer()!!

    assertNotSame(dead, fresh)
    assertEquals(1, dead.destroys)
    assertNull(dead.parent)
    assertTrue(fresh.settings.domStorageEnabled)
    assertTrue(fresh.settings.builtInZoomControls)
    assertTrue(fresh.settings.javaScriptEnabled)
    assertEquals(false, fresh.settings.allowContentAccess)
    assertSame(dead.chrome(), fresh.chrome())
    assertSame(dead.client(), fresh.client())
    assertEquals(home, shadowOf(fresh).lastLoadedUrl)
    assertEquals(mapOf("X-App" to "1"), shadowOf(fresh).lastAdditionalHttpHeaders)

    // The app's calls now reach the fresh view.
    harness.registry.loadUrl(1, "https://www.kelvorn.test/cars", emptyMap())
    assertEquals("https://www.kelvorn.test/cars", shadowOf(fresh).lastLoadedUrl)
  }

  @Test
  fun aLostRendererReportedByAViewNoLongerInUseChangesNothing() {
    val ends = listOf<Pair<String, (Harness) -> Unit>>(
      "replaced after its renderer was lost" to { it.loseRenderer() },
      "closed with its Activity" to { it.activityController.pause().stop().destroy() },
      "closed with the module" to { it.registry.close() },
    )
    for ((end, ending) in ends) {
      val harness = Harness()
      val host = harness.host()
      val dead = harness.create()
      harness.registry.attachHost(host, 1)
      harness.registry.loadUrl(1, home, emptyMap())
      ending(harness)
      val built = harness.built.toList()
      val destroys = built.map { it.destroys }
      val shown = (0 until host.childCount).map(host::getChildAt)

      // The engine may report a view's renderer late, or twice.
      assertTrue(end, dead.client().onRenderProcessGone(dead, GoneDetail(crashed = true)))

      assertEquals("$end: views built", built, harness.built)
      assertEquals("$end: what the host shows", shown, (0 until host.childCount).map(host::getChildAt))
      assertEquals("$end: destroys of each view", destroys, built.map { it.destroys })
    }
  }

  @Test
  fun theCommittedAddressIsReloadedWithItsHeadersOnlyWhileItIsTheAppsOwn() {
    val view = start()
    view.client().doUpdateVisitedHistory(view, "https://www.kelvorn.test/cars", false)

    val fresh = loseRenderer()!!

    assertEquals("https://www.kelvorn.test/cars", shadowOf(fresh).lastLoadedUrl)
    assertEquals(emptyMap<String, String>(), shadowOf(fresh).lastAdditionalHttpHeaders)
  }

  @Test
  fun whatTheDeadViewWasOwedIsSettledOnce() {
    for (kind in callbackKinds) {
      val harness = Harness()
      val completions = Completions()
      val dead = harness.create()
      val requestId = harness.raise(kind, completions, dead)

      harness.loseRenderer()
      kind.answer(harness.registry, requestId)
      harness.activityController.pause().stop().destroy()

      assertEquals("$kind", listOf(kind.default), completions.seen)
      assertEquals("$kind: destroys of the dead view", 1, dead.destroys)
      assertEquals("$kind: destroys of the fresh view", 1, harness.built.last().destroys)
    }
  }

  @Test
  fun crashesReloadThreeTimesAMinute() {
    start()
    repeat(3) { attempt ->
      harness.now += 10_000
      assertTrue("reload ${attempt + 1}", reloaded(loseRenderer()))
    }

    harness.now += 10_000
    val blank = loseRenderer()
    assertNull("the fourth in a minute stays blank", shadowOf(blank).lastLoadedUrl)

    // A minute after the first reload, one more is allowed.
    harness.now = 10_000 + 60_000
    assertTrue(reloaded(loseRenderer()))
  }

  @Test
  fun systemKillsHaveALooserBudgetOfTheirOwn() {
    start()
    repeat(5) {
      harness.now += 1_000
      assertTrue("system kill ${it + 1}", reloaded(loseRenderer(crashed = false)))
    }
    // Crashes are counted apart.
    repeat(3) { assertTrue("crash ${it + 1}", reloaded(loseRenderer(crashed = true))) }

    harness.now += 1_000
    assertNull("the sixth in ten minutes stays blank", shadowOf(loseRenderer(crashed = false)).lastLoadedUrl)

    // Ten minutes after the first kill's reload, one more is allowed.
    harness.now = 1_000 + 600_000
    assertTrue(reloaded(loseRenderer(crashed = false)))
  }

  @Test
  fun aPageKilledEveryTwentySecondsStaysBlankAfterItsFifthReloadForTenMinutes() {
    // A page that fills the memory again takes tens of seconds: a one-minute window would reload it for ever.
    start()
    repeat(5) {
      harness.now += 20_000
      assertTrue("system kill ${it + 1}", reloaded(loseRenderer(crashed = false)))
    }

    harness.now += 20_000
    assertNull("the sixth, two minutes in", shadowOf(loseRenderer(crashed = false)).lastLoadedUrl)
    harness.now = 20_000 + 600_000 - 1
    assertNull("just short of ten minutes after the first", shadowOf(loseRenderer(crashed = false)).lastLoadedUrl)
    harness.now = 20_000 + 600_000
    assertTrue("ten minutes after the first", reloaded(loseRenderer(crashed = false)))
  }

  @Test
  fun aRendererLostInTheBackgroundReloadsOnceWhenTheActivityStarts() {
    start()
    harness.leave()

    val fresh = loseRenderer()!!
    assertNull(shadowOf(fresh).lastLoadedUrl)
    assertTrue("paused like the rest of the stopped Activity", shadowOf(fresh).wasOnPauseCalled())

    harness.comeBack()
    assertEquals(listOf(home), (fresh as CountingWebView).loads)

    harness.leave()
    harness.comeBack()
    assertEquals("only the one owed", listOf(home), fresh.loads)
  }

  @Test
  fun aRendererLostWhileTheActivityWasStoppedBeforeTheModuleStartedWaitsForTheNextStart() {
    val late = Harness(follows = false)
    late.leave()
    late.follow(started = false)
    late.create()
    late.registry.loadUrl(1, home, emptyMap())

    assertTrue(late.loseRenderer())
    val fresh = late.built.last()
    assertEquals("held back in the background", emptyList<String>(), fresh.loads)
    assertTrue(shadowOf(fresh).wasOnPauseCalled())

    late.comeBack()
    assertEquals(listOf(home), fresh.loads)
  }

  @Test
  fun aBlankViewGetsOneMoreTryAndAFreshCountWhenTheActivityNextStarts() {
    // Crashes (3 a minute) and system kills (5 in 10 minutes) alike: each spent count starts again.
    for ((crashed, budget) in listOf(true to 3, false to 5)) {
      val case = if (crashed) "crashes" else "system kills"
      val page = Harness()
      page.create()
      page.registry.loadUrl(1, home, emptyMap())
      repeat(budget + 1) { assertTrue(page.loseRenderer(crashed)) }
      val blank = page.built.last()
      assertNull(case, shadowOf(blank).lastLoadedUrl)

      page.leave()
      page.comeBack()
      assertTrue(case, reloaded(blank))

      // The count started again: as many again reload.
      repeat(budget) {
        assertTrue(page.loseRenderer(crashed))
        assertTrue("$case after the restart: ${it + 1}", reloaded(page.built.last()))
      }
    }
  }

  @Test
  fun aTapDoesNotOutliveTheLostRenderer() {
    for (inBackground in listOf(false, true)) {
      val harness = Harness()
      val view = harness.create()
      harness.registry.loadUrl(1, home, emptyMap())
      view.client().shouldOverrideUrlLoading(view, Navigation("https://www.kelvorn.test/call", gesture = true))
      if (inBackground) harness.leave()

      assertTrue(harness.loseRenderer())
      val fresh = harness.built.last()
      assertTrue(fresh.client().shouldOverrideUrlLoading(fresh, Navigation("tel:+15550100", redirect = true)))

      assertNull("in the background: $inBackground", shadowOf(RuntimeEnvironment.getApplication()).nextStartedActivity)
    }
  }

  @Test
  fun aViewThatCannotBeRebuiltLeavesTheEntryDeadAndItsCallsFail() {
    val dead = start()
    harness.buildsFail = true

    assertNull(loseRenderer())

    assertEquals(1, dead.destroys)
    val calls = listOf<() -> Unit>(
      { harness.registry.loadUrl(1, home, emptyMap()) },
      { harness.registry.setJavaScriptEnabled(1, false) },
      { harness.registry.setAnswersFileChooser(1, false) },
    )
    for (call in calls) assertEquals("ERR_WEB_VIEW_LOST", assertThrows(WebViewCoreException::class.java, call).code)

    // A host mounted later shows nothing, and the end of the Activity destroys nothing twice.
    val later = harness.host()
    harness.registry.attachHost(later, 1)
    assertEquals(0, later.childCount)
    harness.leave()
    harness.comeBack()
    harness.activityController.pause().stop().destroy()
    assertEquals(1, dead.destroys)
  }

  @Test
  fun aLostWindowRendererClosesTheWindowOnly() {
    val view = start()
    val window = openWindow(view) as CountingWebView

    assertTrue(window.client().onRenderProcessGone(window, GoneDetail(true)))
    harness.idle()

    assertEquals(1, window.destroys)
    assertEquals(0, view.destroys)
    assertSame(view, host.getChildAt(0))
  }
}
