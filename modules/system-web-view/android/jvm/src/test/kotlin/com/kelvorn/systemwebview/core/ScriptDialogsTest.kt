package com.kelvorn.systemwebview.core

import android.webkit.JsPromptResult
import android.webkit.JsResult
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner

/**
 * A page's alerts, confirmations, prompts and leave-page questions are the engine's own dialogs, which the user
 * answers: the chrome client takes none of them, and answers none for the user.
 */
@RunWith(RobolectricTestRunner::class)
class ScriptDialogsTest {
  @Test
  fun theChromeClientLeavesEveryScriptDialogToTheEngine() {
    val harness = Harness()
    val view = harness.create()
    val chrome = view.chrome()
    val completed = mutableListOf<String>()
    val url = "https://www.kelvorn.test/"
    val dialogs = listOf<Pair<String, (JsPromptResult) -> Boolean>>(
      "alert" to { chrome.onJsAlert(view, url, "Kelvorn alert", it) },
      "confirm" to { chrome.onJsConfirm(view, url, "Remove this item?", it) },
      "prompt" to { chrome.onJsPrompt(view, url, "Your name?", "Kelvorn", it) },
      "leave page" to { chrome.onJsBeforeUnload(view, url, "Leave this page?", it) }
    )

    for ((dialog, show) in dialogs) {
      val result = JsPromptResult(JsResult.ResultReceiver { completed += dialog })
      assertFalse("$dialog: taken by the chrome client", show(result))
    }

    assertEquals("answered for the user", emptyList<String>(), completed)
    assertEquals("sent to the app", emptyList<String>(), harness.kinds())
  }
}
