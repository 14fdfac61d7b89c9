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
