package com.kelvorn.systemwebview.core

import android.app.Activity
import android.app.Application
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

@RunWith(RobolectricTestRunner::class)
class ActivityLifecycleTest {
  private val harness = Harness()

  @Test
  fun webViewsPauseWhenTheirActivityStopsAndResumeWhenItStarts() {
    val view = harness.create()

    harness.activityController.pause()
    assertFalse("paused only, still visible", shadowOf(view).wasOnPauseCalled())

    harness.activityController.stop()
    assertTrue(shadowOf(view).wasOnPauseCalled())
    assertFalse(shadowOf(view).wasOnResumeCalled())

    harness.activityController.start()
    assertTrue(shadowOf(view).wasOnResumeCalled())
    assertEquals("nothing reloads on the way back", null, shadowOf(view).lastLoadedUrl)
  }

  @Test
  fun theOldActivitysWebViewsGoWithItEvenAfterANewerOneResumed() {
    val completions = Completions()
    val old = harness.create(id = 1)
    val oldHost = harness.host()
    harness.registry.attachHost(oldHost, 1)
    old.chrome().onPermissionRequest(completions.permission())

    // A quick relaunch: the new Activity resumes before the old one is destroyed.
    val next = Robolectric.buildActivity(Activity::class.java).setup()
    val fresh = harness.create(id = 2, on = next.get())
    harness.activityController.pause().stop()
    assertTrue(shadowOf(old).wasOnPauseCalled())
    assertFalse("another Activity's web view", shadowOf(fresh).wasOnPauseCalled())

    harness.activityController.destroy()

    assertEquals(1, old.destroys)
    assertEquals(listOf("deny"), completions.seen)
    assertEquals(0, oldHost.childCount)
    assertEquals(0, fresh.destroys)
    assertEquals(
      "ERR_UNKNOWN_WEB_VIEW",
      runCatching { harness.registry.loadUrl(1, "https://www.kelvorn.test/", emptyMap()) }
        .exceptionOrNull()
        .let { (it as WebViewCoreException).code },
    )
    harness.registry.loadUrl(2, "https://www.kelvorn.test/", emptyMap())
    assertEquals("https://www.kelvorn.test/", shadowOf(fresh).lastLoadedUrl)

    // The id is free again for the app's next screen, whose own host will show it, not the old screen's.
    harness.create(id = 1, on = next.get())
    assertEquals(0, oldHost.childCount)
    next.pause().stop().destroy()
    assertEquals(1, fresh.destroys)
    assertEquals(1, old.destroys)
  }

  @Test
  fun aWebViewMadeWhileItsActivityIsStoppedStartsPaused() {
    harness.create(id = 1)
    harness.activityController.pause().stop()

    val late = harness.create(id = 2)

    assertTrue(shadowOf(late).wasOnPauseCalled())
  }

  @Test
  fun anActivityLeftDuringTheSplashScreenGetsItsFirstWebViewPaused() {
    // The module follows from its start, before any web view is made.
    harness.leave()

    val view = harness.create()
    assertTrue(shadowOf(view).wasOnPauseCalled())

    harness.comeBack()
    assertTrue(shadowOf(view).wasOnResumeCalled())
  }

  @Test
  fun anActivityStoppedBeforeTheModuleStartedGetsItsFirstWebViewPaused() {
    // The module starts only when JavaScript first asks for it: the user may have left by then.
    val late = Harness(follows = false)
    late.leave()
    late.follow(started = false)

    val view = late.create()
    assertTrue(shadowOf(view).wasOnPauseCalled())
    assertFalse(shadowOf(view).wasOnResumeCalled())

    late.comeBack()
    assertTrue(shadowOf(view).wasOnResumeCalled())
  }

  @Test
  fun anActivityStartedWhenTheModuleStartedStopsAndStartsAsUsual() {
    val late = Harness(follows = false)
    late.follow(started = true)

    val view = late.create()
    assertFalse(shadowOf(view).wasOnPauseCalled())
    late.leave()
    assertTrue(shadowOf(view).wasOnPauseCalled())
    late.comeBack()
    assertTrue(shadowOf(view).wasOnResumeCalled())
  }

  /** The Application's registered lifecycle callbacks; it has no public way to list them. */
  private fun lifecycleCallbacks(of: Harness): List<*> {
    val field = Application::class.java.getDeclaredField("mActivityLifecycleCallbacks")
    field.isAccessible = true
    return field.get(of.activity.application) as List<*>
  }

  @Test
  fun theModuleFollowsActivitiesOnceAndLetsGoWhenClosed() {
    val late = Harness(follows = false)
    val before = lifecycleCallbacks(late).size
    late.follow(started = true)
    late.follow(started = true)
    late.create(id = 1)
    late.create(id = 2)
    assertEquals(before + 1, lifecycleCallbacks(late).size)

    // Held by the Application, a forgotten registration would keep the whole registry alive.
    late.registry.close()
    assertEquals(before, lifecycleCallbacks(late).size)
  }

  @Test
  fun closingTheModuleStopsFollowingActivities() {
    val view = harness.create()
    harness.registry.close()
    assertEquals(1, view.destroys)

    harness.activityController.pause().stop().destroy()

    assertFalse(shadowOf(view).wasOnPauseCalled())
    assertEquals(1, view.destroys)
  }
}
