package com.kelvorn.systemwebview.core

import android.util.Log

/**
 * The ids of the requests the app is owed an answer for, or told of: each held callback and each page's
 * full screen takes the next one, from the one counter the registry makes, so no id names two requests.
 * Used on the main thread only.
 */
internal class RequestIds {
  private var last = 0

  fun next(): Int = ++last
}

/**
 * Settles a callback of [kind] by [settle]. One that throws (the engine's file-chooser callback does
 * on a second completion) must not keep the others from being settled, nor escape from the engine's
 * or the Activity's callback that settles it, which would take the app down.
 */
@Suppress("TooGenericExceptionCaught")
internal fun settleGuarded(kind: String, settle: () -> Unit) {
  try {
    settle()
  } catch (e: RuntimeException) {
    Log.w(TAG, "Could not settle a $kind callback", e)
  }
}
