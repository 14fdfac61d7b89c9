package com.kelvorn.systemwebview

import android.app.Activity
import androidx.core.app.ComponentActivity
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner

/** The binding reads the app's Activity's real lifecycle state when the module starts following Activities. */
@RunWith(RobolectricTestRunner::class)
class ActivityStateTest {
  @Test
  fun anActivityCountsAsStartedFromItsStartToItsStop() {
    val controller = Robolectric.buildActivity(ComponentActivity::class.java)
    val steps = listOf<Pair<String, () -> Unit>>(
      "created" to { controller.create() },
      "started" to { controller.start() },
      "resumed" to { controller.resume() },
      "paused" to { controller.pause() },
      "stopped" to { controller.stop() },
      "started again" to { controller.restart() },
      "stopped again" to { controller.stop() },
      "destroyed" to { controller.destroy() },
    )
    val expected = listOf(false, true, true, true, false, true, false, false)

    val seen = steps.map { (_, step) ->
      step()
      SystemWebViewModule.hasStarted(controller.get())
    }

    assertEquals(steps.map { it.first }.zip(expected), steps.map { it.first }.zip(seen))
  }

  @Test
  fun anActivityWithoutALifecycleCountsAsStarted() {
    // Its state can't be read; counted as stopped, its web views would stay paused while it is on screen.
    val controller = Robolectric.buildActivity(Activity::class.java)
    val steps = listOf<Pair<String, () -> Unit>>(
      "created" to { controller.create() },
      "resumed" to { controller.start().resume() },
      "stopped" to { controller.pause().stop() },
    )

    for ((step, take) in steps) {
      take()
      assertTrue(step, SystemWebViewModule.hasStarted(controller.get()))
    }
  }
}
