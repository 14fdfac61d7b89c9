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
    harness.registry.hosts.attach(oldHost, 1)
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
    // The module starts before any web view is made.
    harness.registry.followActivities(harness.activity.application)
    harness.leave()

    val view = harness.create()
    assertTrue(shadowOf(view).wasOnPauseCalled())

    harness.comeBack()
    assertTrue(shadowOf(view).wasOnResumeCalled())
  }

  /** The Application's registered lifecycle callbacks; it has no public way to list them. */
  private fun lifecycleCallbacks(): List<*> {
    val field = Application::class.java.getDeclaredField("mActivityLifecycleCallbacks")
    field.isAccessible = true
    return field.get(harness.activity.application) as List<*>
  }

  @Test
  fun theModuleFollowsActivitiesOnceAndLetsGoWhenClosed() {
    val before = lifecycleCallbacks().size
    harness.registry.followActivities(harness.activity.application)
    harness.create(id = 1)
    harness.create(id = 2)
    assertEquals(before + 1, lifecycleCallbacks().size)

    // Held by the Application, a forgotten registration would keep the whole registry alive.
    harness.registry.close()
    assertEquals(before, lifecycleCallbacks().size)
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
