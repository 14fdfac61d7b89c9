package com.kelvorn.systemwebview.core

import android.annotation.TargetApi
import android.net.Uri
import android.os.Build
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

/**
 * The decisions Android asks for synchronously: where a link opens, and what a lost renderer does.
 * A tapped link to another app goes to [openLink]; each committed address to [committed]; a view
 * whose renderer is gone to [rendererGone], with whether it crashed.
 */
internal class SystemWebViewClient(
  private val openLink: (Uri) -> Unit,
  private val committed: (WebView, String) -> Unit,
  private val rendererGone: (WebView, Boolean) -> Unit
) : WebViewClient() {
  /**
   * A main-frame navigation the user started, until it commits: the server may redirect a tapped
   * link to tel:, and the redirect carries no gesture of its own.
   */
  private var gesturedNavigation = false

  // Called for subframes, redirects and script navigations too, so a frame could otherwise open
  // another app by itself: a link leaves the view only for a navigation the user started.
  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    val url = request?.url ?: return true
    val gestured = request.isForMainFrame && startedByUser(request)
    if (isEngineAddress(url)) return false
    // Handed over or cancelled, this navigation goes no further.
    if (request.isForMainFrame) gesturedNavigation = false
    when {
      gestured -> openLink(url)
      request.isForMainFrame -> Refusals.log(Refusals.link(url, LinkRefusal.NO_TAP))
      else -> Refusals.log(Refusals.link(url, LinkRefusal.IN_A_FRAME))
    }
    return true
  }

  /**
   * The app or the core started a load of its own (or a fresh view replaced the old one): the tap
   * remembered for an earlier navigation is not this load's, so a redirect of it stays in the view.
   */
  fun loadStartedHere() {
    gesturedNavigation = false
  }

  private fun startedByUser(request: WebResourceRequest): Boolean {
    val gestured = request.hasGesture() || (request.isRedirect && gesturedNavigation)
    // A new main-frame navigation replaces the one remembered; a script's after load is not a redirect.
    gesturedNavigation = gestured
    return gestured
  }

  override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
    if (view == null) return
    gesturedNavigation = false
    if (url != null) committed(view, url)
  }

  // Returning true keeps the app alive; the entry gets a fresh web view in place of the dead one.
  @TargetApi(Build.VERSION_CODES.O)
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    if (view != null) rendererGone(view, detail?.didCrash() ?: true)
    return true
  }
}
