package com.kelvorn.systemwebview

import android.content.Context
import android.view.View
import android.view.ViewGroup
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/** A React Native view that shows one native view, made elsewhere, filling its bounds. */
internal abstract class SingleChildHost(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // React Native does not lay out children added after its last frame update, so Android does it.
  override val shouldUseAndroidLayout: Boolean
    get() = true

  /** Shows [child] alone, taking it from wherever it is drawn now; null shows nothing. */
  fun show(child: View?) {
    if (child != null && child.parent === this && childCount == 1) return
    removeAllViews()
    if (child == null) return
    (child.parent as? ViewGroup)?.removeView(child)
    addView(child, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
  }
}
