package com.kelvorn.systemwebview.core

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri

/** Schemes the engine loads (or refuses) itself; any other scheme belongs to some app on the device. */
private val engineSchemes = setOf("http", "https", "about", "data", "blob", "javascript", "file", "content")

/** What a page-written intent may not carry: access to our files, granted to whatever it starts. */
private const val GRANT_FLAGS = Intent.FLAG_GRANT_READ_URI_PERMISSION or
  Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
  Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
  Intent.FLAG_GRANT_PREFIX_URI_PERMISSION

private const val FALLBACK_EXTRA = "browser_fallback_url"

internal fun isWebAddress(url: Uri): Boolean {
  val scheme = url.scheme?.lowercase() ?: return false
  return scheme == "http" || scheme == "https"
}

internal fun isEngineAddress(url: Uri): Boolean {
  val scheme = url.scheme?.lowercase() ?: return true
  return scheme in engineSchemes
}

private fun isFile(data: Uri?) = data?.scheme.equals("file", ignoreCase = true)

/**
 * The intent a link to another app starts, or null when it may start none. Every one carries the
 * browsable category, so only what declares itself safe to start from a browser takes it.
 */
internal fun linkIntent(url: Uri): Intent? {
  val pageWritten = url.scheme.equals("intent", ignoreCase = true)
  val intent = if (pageWritten) pageWrittenIntent(url) else Intent(Intent.ACTION_VIEW, url)
  return intent?.addCategory(Intent.CATEGORY_BROWSABLE)
}

/** An `intent:` address's intent, without its explicit target and grant flags; null when it is refused. */
private fun pageWrittenIntent(url: Uri): Intent? {
  @Suppress("TooGenericExceptionCaught", "SwallowedException")
  val intent = try {
    Intent.parseUri(url.toString(), Intent.URI_INTENT_SCHEME)
  } catch (e: Exception) {
    // Not only URISyntaxException: an extra or launchFlags that doesn't parse throws NumberFormatException.
    Refusals.log(Refusals.link(url, LinkRefusal.MALFORMED))
    return null
  }
  // Apps that target API 24+ may not hand out file: URIs; startActivity would throw FileUriExposedException.
  val toFile = isFile(intent.data) || isFile(intent.selector?.data)
  if (toFile) Refusals.log(Refusals.link(url, LinkRefusal.FILE_DATA))
  return intent.takeUnless { toFile }?.apply {
    component = null
    selector = null
    flags = flags and GRANT_FLAGS.inv()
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
