package com.kelvorn.systemwebview.core

import android.view.View
import android.view.ViewGroup

/**
 * Shows [child] alone in [host], filling it, taking it from wherever it is drawn now; null shows
 * nothing. Calling it again with the same child changes nothing, so prop commits may repeat.
 */
internal fun showInHost(host: ViewGroup, child: View?) {
  if (child != null && child.parent === host && host.childCount == 1) return
  host.removeAllViews()
  if (child == null) return
  // A view with a parent can't be added anywhere else.
  (child.parent as? ViewGroup)?.removeView(child)
  host.addView(child, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
}
