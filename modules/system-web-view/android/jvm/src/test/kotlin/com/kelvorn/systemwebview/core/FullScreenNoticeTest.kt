package com.kelvorn.systemwebview.core

import android.widget.FrameLayout
import com.kelvorn.systemwebview.core.PageEvents.Key
import com.kelvorn.systemwebview.core.PageEvents.Kind
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner

/**
 * The app is told once per full-screen request that the page left it, naming the request, however it
 * ended; the engine follows `onCustomViewHidden` with `onHideCustomView`, which must not tell it twice.
 */
@RunWith(RobolectricTestRunner::class)
class FullScreenNoticeTest {
  /** [hidesByCallback]: the held callback tells the page, unless the page left full screen itself. */
  private class Ending(val name: String, val hidesByCallback: Boolean = true, val end: (Harness, FullScreen) -> Unit) {
    override fun toString() = name
  }

  private class FullScreen(val host: FrameLayout, val requestId: Int, val completions: Completions)

  private val endings = listOf(
    Ending("the page leaves", hidesByCallback = false) { harness, _ ->
      harness.built.last().chrome().onHideCustomView()
    },
    Ending("the app hides it") { harness, shown ->
      harness.registry.pending.hideCustomView(shown.requestId)
      harness.built.last().chrome().onHideCustomView()
    },
    Ending("its host goes away") { harness, shown ->
      harness.registry.hosts.close(shown.host)
      harness.built.last().chrome().onHideCustomView()
    },
    // The engine may not follow the app's hiding with onHideCustomView; the app is told all the same.
    Ending("the app hides it, the engine silent") { harness, shown ->
      harness.registry.pending.hideCustomView(shown.requestId)
    },
    Ending("its host goes away, the engine silent") { harness, shown ->
      harness.registry.hosts.close(shown.host)
    },
    Ending("its web view goes") { harness, _ -> harness.activityController.pause().stop().destroy() },
  )

  private fun Harness.enterFullScreen(): FullScreen {
    val completions = Completions()
    built.last().chrome().onShowCustomView(FrameLayout(activity), completions.customView())
    val shown = FullScreen(host(), lastEvent().getInt(Key.REQUEST_ID), completions)
    registry.hosts.showFullScreen(shown.host, shown.requestId)
    return shown
  }

  private fun Harness.notices() = events.filter { it.getString(Key.KIND) == Kind.CUSTOM_VIEW_CLOSED }

  @Test
  fun eachEndingTellsTheAppOnceWithTheRequestItEnds() {
    for (ending in endings) {
      val harness = Harness()
      harness.create(id = 3)
      val shown = harness.enterFullScreen()

      ending.end(harness, shown)

      val notices = harness.notices()
      assertEquals("$ending: notices", 1, notices.size)
      assertEquals("$ending", shown.requestId, notices[0].getInt(Key.REQUEST_ID))
      assertEquals("$ending", 3, notices[0].getInt(Key.WEB_VIEW_ID))
      assertEquals("$ending: host", 0, shown.host.childCount)

      // Whatever comes after, the page was told once.
      harness.registry.hosts.close(shown.host)
      harness.registry.close()
      assertEquals("$ending: notices in the end", 1, harness.notices().size)
      val expected = if (ending.hidesByCallback) listOf("hidden") else emptyList()
      assertEquals("$ending: callback", expected, shown.completions.seen)
    }
  }

  @Test
  fun aSecondFullScreenViewIsHiddenAtOnceAndTheOneShowingStays() {
    val harness = Harness()
    harness.create()
    val showing = harness.enterFullScreen()
    val second = Completions()

    harness.built.last().chrome().onShowCustomView(FrameLayout(harness.activity), second.customView())

    assertEquals("the newcomer, at once", listOf("hidden"), second.seen)
    assertEquals("the app hears of the first only", listOf(Kind.SHOW_CUSTOM_VIEW), harness.kinds())
    assertEquals(1, showing.host.childCount)
    assertEquals(emptyList<String>(), showing.completions.seen)

    harness.registry.pending.hideCustomView(showing.requestId)
    harness.registry.close()
    assertEquals(listOf("hidden"), showing.completions.seen)
    assertEquals(listOf("hidden"), second.seen)
    assertEquals(listOf(showing.requestId), harness.notices().map { it.getInt(Key.REQUEST_ID) })
  }
}
