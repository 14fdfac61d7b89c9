package com.kelvorn.systemwebview.core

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
