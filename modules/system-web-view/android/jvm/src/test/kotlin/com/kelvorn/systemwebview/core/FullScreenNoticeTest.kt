package com.kelvorn.systemwebview.core

import android.os.Build
import android.widget.FrameLayout
import com.kelvorn.systemwebview.core.PageEvents.Key
import com.kelvorn.systemwebview.core.PageEvents.Kind
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner

/**
 * The app is told once per full-screen request that the page left it, naming the request, however it
 * ended; the engine follows `onCustomViewHidden` with `onHideCustomView`, which must not tell it twice.
 */
@RunWith(RobolectricTestRunner::class)
class FullScreenNoticeTest {
  /**
   * [hidesByCallback]: the held callback tells the page, unless the page left full screen itself.
   * [viewStays]: the page's web view is still there afterwards, and can enter full screen again.
   */
  private class Ending(
    val name: String,
    val hidesByCallback: Boolean = true,
    val viewStays: Boolean = true,
    val end: (Harness, Shown) -> Unit
  ) {
    override fun toString() = name
  }

  private class Shown(val host: FrameLayout, val requestId: Int, val completions: Completions)

  private val endings = listOf(
    Ending("the page leaves", hidesByCallback = false) { harness, _ ->
      harness.built.last().chrome().onHideCustomView()
    },
    Ending("the app closes it") { harness, shown ->
      harness.registry.closeFullScreen(shown.requestId)
      harness.built.last().chrome().onHideCustomView()
    },
    Ending("its host goes away") { harness, shown ->
      harness.registry.closeHost(shown.host)
      harness.built.last().chrome().onHideCustomView()
    },
    // The engine may not follow the app's hiding with onHideCustomView; the app is told all the same.
    Ending("the app closes it, the engine silent") { harness, shown ->
      harness.registry.closeFullScreen(shown.requestId)
    },
    Ending("its host goes away, the engine silent") { harness, shown ->
      harness.registry.closeHost(shown.host)
    },
    Ending("its web view goes", viewStays = false) { harness, _ ->
      harness.activityController.pause().stop().destroy()
    },
    Ending("the module closes", viewStays = false) { harness, _ -> harness.registry.close() },
  ) + if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
    // onRenderProcessGone is an API 26 callback.
    listOf(Ending("its renderer is lost") { harness, _ -> harness.loseRenderer() })
  } else {
    emptyList()
  }

  private fun Harness.enterFullScreen(): Shown {
    val completions = Completions()
    built.last().chrome().onShowCustomView(FrameLayout(activity), completions.customView())
    val shown = Shown(host(), lastEvent().getInt(Key.REQUEST_ID), completions)
    registry.showFullScreen(shown.host, shown.requestId)
    return shown
  }

  private fun Harness.allNotices() = events.filter { it.getString(Key.KIND) == Kind.CUSTOM_VIEW_CLOSED }

  private fun Harness.notices(of: Shown) = allNotices().filter { it.getInt(Key.REQUEST_ID) == of.requestId }

  @Test
  fun eachEndingTellsTheAppOnceWithTheRequestItEnds() {
    for (ending in endings) {
      val harness = Harness()
      harness.create(id = 3)
      val shown = harness.enterFullScreen()

      ending.end(harness, shown)

      val notices = harness.notices(shown)
      assertEquals("$ending: notices", 1, notices.size)
      assertEquals("$ending", 3, notices[0].getInt(Key.WEB_VIEW_ID))
      assertEquals("$ending: host", 0, shown.host.childCount)
      val expected = if (ending.hidesByCallback) listOf("hidden") else emptyList()
      assertEquals("$ending: callback", expected, shown.completions.seen)

      // Ended, it no longer keeps the page from entering full screen again, under a new request.
      if (ending.viewStays) {
        val again = harness.enterFullScreen()
        assertNotEquals("$ending", shown.requestId, again.requestId)
        assertEquals("$ending: shown again", 1, again.host.childCount)
        assertEquals("$ending: the new one's callback", emptyList<String>(), again.completions.seen)
      }

      // Whatever comes after, the page was told once.
      harness.registry.closeHost(shown.host)
      harness.registry.closeFullScreen(shown.requestId)
      harness.registry.close()
      assertEquals("$ending: notices in the end", 1, harness.notices(shown).size)
      assertEquals("$ending: callback in the end", expected, shown.completions.seen)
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

    harness.registry.closeFullScreen(showing.requestId)
    harness.registry.close()
    assertEquals(listOf("hidden"), showing.completions.seen)
    assertEquals(listOf("hidden"), second.seen)
    assertEquals(listOf(showing.requestId), harness.allNotices().map { it.getInt(Key.REQUEST_ID) })
  }
}
