package com.kelvorn.systemwebview.core

/**
 * How many automatic reloads after a lost renderer one web view may still make: a page that
 * crashes its renderer as it loads would otherwise reload for ever. [clock] is in milliseconds.
 */
internal class ReloadBudget(private val clock: () -> Long) {
  private val reloads = ArrayDeque<Long>()

  fun allowsReload(): Boolean {
    val now = clock()
    while (reloads.isNotEmpty() && now - reloads.first() >= WINDOW_MILLIS) reloads.removeFirst()
    return reloads.size < MAX_RELOADS
  }

  fun recordReload() {
    reloads.addLast(clock())
  }

  fun reset() {
    reloads.clear()
  }

  private companion object {
    const val MAX_RELOADS = 3
    const val WINDOW_MILLIS = 60_000L
  }
}
