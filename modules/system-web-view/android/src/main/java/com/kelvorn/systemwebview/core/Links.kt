package com.kelvorn.systemwebview.core

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri

/*
 * The link rule. A link to another app leaves the view only for a main-frame navigation the user
 * tapped (or its redirect, or a window opened on a tap): SystemWebViewClient and NewWindows decide
 * that, and every such link comes here. http(s) and the engine's other schemes stay in the view.
 * What leaves is a browsable intent, never one for a passkey flow (`fido:`, plain or in an
 * `intent:`) nor for a file or a content provider (an `intent:` with `file:` or `content:` data,
 * its selector's included). An `intent:` loses its explicit target, its selector and each launch
 * flag off the allow-list below, the grants among them; its fallback loads only when http(s).
 */

/** Schemes the engine loads (or refuses) itself; any other scheme belongs to some app on the device. */
private val engineSchemes = setOf("http", "https", "about", "data", "blob", "javascript", "file", "content")

/**
 * The only launch flags a page-written intent keeps (0x3C083810): those a mainstream mobile browser's
 * handler for navigations to other apps keeps on intents from untrusted content. Everything else
 * goes: the URI grants (access to our files for whatever it starts), and flags that clear or reorder
 * tasks, hide the app from recents, forward a result or reach stopped or non-browser apps.
 */
private const val ALLOWED_LAUNCH_FLAGS = Intent.FLAG_EXCLUDE_STOPPED_PACKAGES or
  Intent.FLAG_ACTIVITY_CLEAR_TOP or
  Intent.FLAG_ACTIVITY_SINGLE_TOP or
  Intent.FLAG_ACTIVITY_MATCH_EXTERNAL or
  Intent.FLAG_ACTIVITY_NEW_TASK or
  Intent.FLAG_ACTIVITY_MULTIPLE_TASK or
  Intent.FLAG_ACTIVITY_NEW_DOCUMENT or
  Intent.FLAG_ACTIVITY_RETAIN_IN_RECENTS or
  Intent.FLAG_ACTIVITY_LAUNCH_ADJACENT

private const val FALLBACK_EXTRA = "browser_fallback_url"

internal fun isWebAddress(url: Uri): Boolean {
  val scheme = url.scheme?.lowercase() ?: return false
  return scheme == "http" || scheme == "https"
}

internal fun isEngineAddress(url: Uri): Boolean {
  val scheme = url.scheme?.lowercase() ?: return true
  return scheme in engineSchemes
}

/**
 * Why an intent for [data] is refused, or null. A `fido:` address starts the system's passkey flow
 * for whichever app claims it: a page signs in with the Web Authentication API or not at all. Apps
 * that target API 24+ may not hand out `file:` URIs (startActivity would throw
 * FileUriExposedException), and a `content:` URI would hand another app's provider address to
 * whatever the page names.
 */
private fun refusalFor(data: Uri?): LinkRefusal? = when (data?.scheme?.lowercase()) {
  "fido" -> LinkRefusal.FIDO_ADDRESS
  "content" -> LinkRefusal.CONTENT_DATA
  "file" -> LinkRefusal.FILE_DATA
  else -> null
}

/**
 * The intent a link to another app starts, or null when it may start none. Every one carries the
 * browsable category, so only what declares itself safe to start from a browser takes it.
 */
internal fun linkIntent(url: Uri): Intent? {
  val pageWritten = url.scheme.equals("intent", ignoreCase = true)
  val intent = if (pageWritten) pageWrittenIntent(url) else Intent(Intent.ACTION_VIEW, url)
  // The selector is dropped below, but one that names a refused address refuses the whole intent.
  val refusal = intent?.let { refusalFor(it.data) ?: refusalFor(it.selector?.data) }
  if (refusal != null) Refusals.log(Refusals.link(url, refusal))
  return intent?.takeIf { refusal == null }?.apply {
    component = null
    selector = null
    flags = flags and ALLOWED_LAUNCH_FLAGS
    addCategory(Intent.CATEGORY_BROWSABLE)
  }
}

/** An `intent:` address's intent, as written; null when it doesn't parse. */
@Suppress("TooGenericExceptionCaught", "SwallowedException")
private fun pageWrittenIntent(url: Uri): Intent? {
  // parseUri takes only a lower-case "intent:" for one, and makes a plain view intent of any other.
  val address = "intent:" + url.toString().substringAfter(':')
  return try {
    Intent.parseUri(address, Intent.URI_INTENT_SCHEME)
  } catch (e: Exception) {
    // Not only URISyntaxException: an extra or launchFlags that doesn't parse throws NumberFormatException.
    Refusals.log(Refusals.link(url, LinkRefusal.MALFORMED))
    null
  }
}

/**
 * Hands a link to whichever app takes it. When none does, an `intent:` address's http(s)
 * fallback is given to [loadFallback]; otherwise the link does nothing.
 */
@Suppress("TooGenericExceptionCaught", "SwallowedException")
internal fun openInSystem(activity: Activity, url: Uri, loadFallback: (String) -> Unit) {
  val intent = linkIntent(url) ?: return
  val refusal = try {
    activity.startActivity(intent)
    return
  } catch (e: ActivityNotFoundException) {
    val fallback = intent.getStringExtra(FALLBACK_EXTRA)?.takeIf { isWebAddress(Uri.parse(it)) }
    if (fallback != null) {
      loadFallback(fallback)
      return
    }
    LinkRefusal.NO_APP
  } catch (e: SecurityException) {
    LinkRefusal.NOT_ALLOWED
  } catch (e: RuntimeException) {
    // Whatever else the system throws at a page-written intent, the page must not take the app down.
    LinkRefusal.NOT_STARTED
  }
  Refusals.log(Refusals.link(url, refusal))
}
