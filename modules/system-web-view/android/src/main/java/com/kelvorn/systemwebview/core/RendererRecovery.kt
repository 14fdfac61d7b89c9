package com.kelvorn.systemwebview.core

/**
 * Whether a web view whose renderer was lost reloads its last page now: only while its Activity is
 * started, and within the budget of its kind of loss. A reload held back is owed to the Activity's
 * next start, which tries it once, with fresh counts.
 */
internal class RendererRecovery(clock: () -> Long) {
  private val crashes = ReloadBudget.forCrashes(clock)
  private val kills = ReloadBudget.forSystemKills(clock)
  private var reloadOwed = false

  /** True when the page reloads now; false holds the reload back, and logs why. */
  fun reloadsNow(started: Boolean, crashed: Boolean): Boolean {
    val budget = if (crashed) crashes else kills
    val heldBack = when {
      !started -> ReloadRefusal.IN_BACKGROUND
      !budget.allowsReload() -> if (crashed) ReloadRefusal.CRASHES else ReloadRefusal.SYSTEM_KILLS
      else -> null
    }
    if (heldBack == null) {
      budget.recordReload()
      return true
    }
    Refusals.log(Refusals.reload(heldBack))
    reloadOwed = true
    return false
  }

  /** The Activity started again: true when a reload was held back, which it now makes, once. */
  fun reloadsAtStart(): Boolean {
    if (!reloadOwed) return false
    reloadOwed = false
    crashes.reset()
    kills.reset()
    return true
  }
}

/**
 * How many automatic reloads after a lost renderer one web view may still make: a page that
 * loses its renderer as it loads would otherwise reload for ever. At most [max] reloads within
 * any [windowMillis]; [clock] is in milliseconds.
 */
internal class ReloadBudget(private val clock: () -> Long, private val max: Int, private val windowMillis: Long) {
  private val reloads = ArrayDeque<Long>()

  fun allowsReload(): Boolean {
    val now = clock()
    while (reloads.isNotEmpty() && now - reloads.first() >= windowMillis) reloads.removeFirst()
    return reloads.size < max
  }

  fun recordReload() {
    reloads.addLast(clock())
  }

  fun reset() {
    reloads.clear()
  }

  companion object {
    /** A crash is the page's own doing, or the engine's: 3 a minute. */
    fun forCrashes(clock: () -> Long) = ReloadBudget(clock, max = 3, windowMillis = 60_000L)

    /**
     * A kill alone says little about the page: the system reclaims a renderer's memory when other
     * apps need it, so it gets more tries than a crash. But a page that fills the memory again
     * takes tens of seconds to do it, which a one-minute window would never catch: 5 in 10 minutes.
     */
    fun forSystemKills(clock: () -> Long) = ReloadBudget(clock, max = 5, windowMillis = 600_000L)
  }
}
