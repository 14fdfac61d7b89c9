package com.kelvorn.systemwebview.contract

import org.json.JSONArray
import org.json.JSONObject
import java.io.File

/**
 * The native module the TypeScript contract declares: its name, each call's argument count, the records the calls
 * take (each object-typed argument by call and position, from 1, with its fields), each view's props, the events,
 * and the notices they carry: each kind of payload by its `kind`. A field has a type ("number", "string",
 * "boolean", "string[]", or one of them with " | null"). scripts/test-kotlin.mjs reads it from
 * src/SystemWebView.types.ts and the native lookup with the TypeScript compiler and writes it to the build
 * folder before Maven runs.
 */
internal data class ContractShape(
  val name: String,
  val functions: Map<String, Int>,
  val records: Map<String, Map<Int, Map<String, String>>>,
  val views: Map<String, List<String>>,
  val events: List<String>,
  val notices: Map<String, Map<String, String>>
) {
  companion object {
    /** The system property that names the file; the build sets it. */
    const val FILE_PROPERTY = "contract.shape.file"

    fun parse(json: String): ContractShape {
      val shape = JSONObject(json)
      val functions = shape.getJSONObject("functions")
      val records = shape.getJSONObject("records")
      val views = shape.getJSONObject("views")
      val notices = shape.getJSONObject("notices")
      return ContractShape(
        name = shape.getString("name"),
        functions = functions.keys().asSequence().associateWith { functions.getInt(it) },
        records = records.associateKeys { call ->
          val positions = records.getJSONObject(call)
          positions.keys().asSequence().associate { position ->
            position.toInt() to positions.getJSONObject(position).let { it.associateKeys(it::getString) }
          }
        },
        views = views.keys().asSequence().associateWith { views.getJSONArray(it).strings() },
        events = shape.getJSONArray("events").strings(),
        notices = notices.associateKeys { kind -> notices.getJSONObject(kind).let { it.associateKeys(it::getString) } }
      )
    }

    /** The contract as the build wrote it; a missing or empty file is a broken build, never a skip. */
    fun load(): ContractShape {
      val path = checkNotNull(System.getProperty(FILE_PROPERTY)) { "$FILE_PROPERTY is not set" }
      val file = File(path)
      check(file.isFile && file.length() > 0) {
        "No contract shape at $path: run the Kotlin build through npm run test:kotlin, which writes it"
      }
      return parse(file.readText())
    }

    private fun JSONArray.strings(): List<String> = List(length()) { getString(it) }

    private fun <T> JSONObject.associateKeys(value: (String) -> T): Map<String, T> =
      keys().asSequence().associateWith(value)
  }
}
