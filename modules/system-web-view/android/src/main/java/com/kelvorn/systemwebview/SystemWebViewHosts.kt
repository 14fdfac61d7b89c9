package com.kelvorn.systemwebview

import android.annotation.SuppressLint
import android.content.Context
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/** A React Native view that shows one native view, made elsewhere; the core puts it in and takes it out. */
internal abstract class SingleChildHost(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // React Native does not lay out children added after its last frame update, so Android does it.
  override val shouldUseAndroidLayout: Boolean
    get() = true
}

/** Draws the web view whose id it is given; the core's registry keeps which host shows which. */
@SuppressLint("ViewConstructor")
internal class SystemWebViewHost(context: Context, appContext: AppContext) : SingleChildHost(context, appContext)

/** Draws a page's full-screen view, held in the core under the request id it is given. */
@SuppressLint("ViewConstructor")
internal class SystemFullScreenViewHost(context: Context, appContext: AppContext) : SingleChildHost(context, appContext)
