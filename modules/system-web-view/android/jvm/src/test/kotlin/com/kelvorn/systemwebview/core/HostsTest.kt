package com.kelvorn.systemwebview.core

import android.os.Build
import android.view.View
import android.view.ViewGroup
import android.view.ViewParent
import android.widget.FrameLayout
import com.kelvorn.systemwebview.core.PageEvents.Key
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner

@RunWith(RobolectricTestRunner::class)
class HostsTest {
  private val harness = Harness()
  private val registry = harness.registry

  private fun assertShows(host: ViewGroup, child: View?) {
    if (child == null) {
      assertEquals("an empty host", 0, host.childCount)
      return
    }
    assertEquals(1, host.childCount)
    assertSame(child, host.getChildAt(0))
    assertEquals(ViewGroup.LayoutParams.MATCH_PARENT, child.layoutParams.width)
    assertEquals(ViewGroup.LayoutParams.MATCH_PARENT, child.layoutParams.height)
  }

  @Test
  fun aHostShowsItsWebViewWhicheverComesFirst() {
    val hostFirst = harness.host()
    registry.attachHost(hostFirst, 1)
    assertShows(hostFirst, null)
    val early = harness.create(id = 1)
    assertShows(hostFirst, early)

    val late = harness.create(id = 2)
    val hostSecond = harness.host()
    registry.attachHost(hostSecond, 2)
    assertShows(hostSecond, late)
  }

  @Test
  fun repeatedPropCommitsChangeNothing() {
    val view = harness.create()
    val fullScreen = FrameLayout(harness.activity)
    view.chrome().onShowCustomView(fullScreen, Completions().customView())
    val requestId = harness.lastEvent().getInt(Key.REQUEST_ID)
    val cases = listOf<Triple<String, View, (ViewGroup) -> Unit>>(
      Triple("the web view's host", view) { host -> registry.attachHost(host, 1) },
      Triple("the full-screen host", fullScreen) { host -> registry.showFullScreen(host, requestId) },
    )
    for ((case, child, commit) in cases) {
      val host = harness.host()
      val changes = mutableListOf<String>()
      host.setOnHierarchyChangeListener(
        object : ViewGroup.OnHierarchyChangeListener {
          override fun onChildViewAdded(parent: View?, added: View?) {
            changes += "added"
          }

          override fun onChildViewRemoved(parent: View?, removed: View?) {
            changes += "removed"
          }
        }
      )

      repeat(3) { commit(host) }

      assertShows(host, child)
      // Taken off its window and put back, the page would lose its focus, its keyboard and its selection.
      assertEquals(case, listOf("added"), changes)
    }
  }

  @Test
  fun aNewHostTakesTheWebViewAndTheOldOnesEndLeavesItThere() {
    val view = harness.create()
    val old = harness.host()
    val replacement = harness.host()
    registry.attachHost(old, 1)

    registry.attachHost(replacement, 1)
    assertShows(replacement, view)
    assertShows(old, null)

    registry.closeHost(old)
    assertShows(replacement, view)
  }

  @Test
  fun aHostsEndLeavesTheOtherHostsWaitingForTheirWebViews() {
    val leaving = harness.host()
    val waiting = harness.host()
    registry.attachHost(leaving, 1)
    registry.attachHost(waiting, 2)

    registry.closeHost(leaving)
    val view = harness.create(id = 2)

    assertShows(waiting, view)
  }

  @Test
  fun aHostTakesItsWebViewFromWhereverItIsDrawn() {
    val view = harness.create()
    val elsewhere = FrameLayout(harness.activity).apply { addView(view) }
    val host = harness.host().apply { addView(View(harness.activity)) }

    registry.attachHost(host, 1)

    assertShows(host, view)
    assertShows(elsewhere, null)
  }

  @Test
  fun aHostMovedToAnotherIdShowsThatWebView() {
    val first = harness.create(id = 1)
    val second = harness.create(id = 2)
    val host = harness.host()
    registry.attachHost(host, 1)

    registry.attachHost(host, 2)
    assertShows(host, second)

    // The first id's later host still gets its web view.
    val other = harness.host()
    registry.attachHost(other, 1)
    assertShows(other, first)
  }

  @Test
  fun aDetachedHostIsEmptyAndStaysSoWhenItsWebViewIsCreated() {
    val host = harness.host()
    registry.attachHost(host, 1)
    registry.closeHost(host)

    harness.create(id = 1)

    assertShows(host, null)
  }

  @Test
  fun everyTeardownTakesTheViewOutOfItsHostBeforeItDestroysIt() {
    val teardowns = mutableListOf<Pair<String, (Harness) -> Unit>>(
      "its Activity is destroyed" to { it.activityController.pause().stop().destroy() },
      "the module closes" to { it.registry.close() },
    )
    // onRenderProcessGone is an API 26 callback.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) teardowns += "its renderer is lost" to { it.loseRenderer() }
    for ((teardown, tearDown) in teardowns) {
      val harness = Harness()
      val host = harness.host()
      val view = harness.create()
      harness.registry.attachHost(host, 1)

      tearDown(harness)

      // A view destroyed while still drawn in its window would be drawn once more, dead.
      assertEquals(teardown, listOf<ViewParent?>(null), view.parentsAtDestroy)
    }
  }

  @Test
  fun theFullScreenHostShowsThePagesFullScreenViewByItsRequestId() {
    val view = harness.create()
    val fullScreen = FrameLayout(harness.activity)
    val completions = Completions()
    view.chrome().onShowCustomView(fullScreen, completions.customView())
    val requestId = harness.lastEvent().getInt(Key.REQUEST_ID)
    val host = harness.host()

    registry.showFullScreen(host, requestId + 1)
    assertShows(host, null)
    registry.showFullScreen(host, requestId)
    assertShows(host, fullScreen)

    view.chrome().onHideCustomView()
    assertShows(host, null)
    assertNull(fullScreen.parent)
  }
}
