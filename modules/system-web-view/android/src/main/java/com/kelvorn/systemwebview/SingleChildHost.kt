package com.kelvorn.systemwebview

import android.content.Context
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/** A React Native view that shows one native view, made elsewhere; the core puts it in and takes it out. */
internal abstract class SingleChildHost(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // React Native does not lay out children added after its last frame update, so Android does it.
  override val shouldUseAndroidLayout: Boolean
    get() = true
}
