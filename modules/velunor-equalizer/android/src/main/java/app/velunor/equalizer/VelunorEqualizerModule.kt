package app.velunor.equalizer

import android.content.ActivityNotFoundException
import android.content.Intent
import android.media.audiofx.AudioEffect
import android.media.audiofx.Equalizer
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Audio session 0 is the output mix. expo-audio tells JavaScript nothing of its ExoPlayer's own
// session, so the equalizer shapes the whole output the app plays into.
private const val OUTPUT_MIX = 0

// Normal priority: an equalizer app the listener installed may take control from us.
private const val PRIORITY = 0

// The panel answers nothing the app reads; the code only names our request.
private const val PANEL_REQUEST = 0x4551

/**
 * The built-in equalizer (android.media.audiofx.Equalizer) on the output the app plays
 * through, and the device's own equalizer panel. Every function runs on the main thread, so
 * the one effect is only ever used from one thread. Failures answer false, null or
 * "supported": false, never an exception; the app checks every answer again.
 */
class VelunorEqualizerModule : Module() {
  private var effect: Equalizer? = null

  override fun definition() = ModuleDefinition {
    Name("VelunorEqualizer")

    AsyncFunction("getState") {
      guarded(mapOf<String, Any>("supported" to false)) { stateOf(open()) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setEnabled") { enabled: Boolean ->
      guarded(false) { open().setEnabled(enabled) == AudioEffect.SUCCESS }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setBandLevel") { band: Int, level: Int ->
      guarded<Int?>(null) {
        val equalizer = open()
        if (band < 0 || band >= equalizer.numberOfBands.toInt()) return@guarded null
        val range = equalizer.bandLevelRange
        val limited = level.coerceIn(range[0].toInt(), range[1].toInt())
        equalizer.setBandLevel(band.toShort(), limited.toShort())
        // The engine may keep a level of its own near the one asked for: report what it keeps.
        equalizer.getBandLevel(band.toShort()).toInt()
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("resetFlat") {
      guarded(false) {
        val equalizer = open()
        val range = equalizer.bandLevelRange
        val flat = 0.coerceIn(range[0].toInt(), range[1].toInt()).toShort()
        for (band in 0 until equalizer.numberOfBands.toInt()) equalizer.setBandLevel(band.toShort(), flat)
        true
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openPanel") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      val intent = Intent(AudioEffect.ACTION_DISPLAY_AUDIO_EFFECT_CONTROL_PANEL)
        .putExtra(AudioEffect.EXTRA_AUDIO_SESSION, OUTPUT_MIX)
        .putExtra(AudioEffect.EXTRA_PACKAGE_NAME, activity.packageName)
        .putExtra(AudioEffect.EXTRA_CONTENT_TYPE, AudioEffect.CONTENT_TYPE_MUSIC)
      // Started for a result, as the panel expects, so it knows which app is asking.
      try {
        activity.startActivityForResult(intent, PANEL_REQUEST)
        true
      } catch (e: ActivityNotFoundException) {
        false
      }
    }.runOnQueue(Queues.MAIN)

    OnDestroy { forget() }
  }

  private fun open(): Equalizer = effect ?: Equalizer(PRIORITY, OUTPUT_MIX).also { effect = it }

  private fun stateOf(equalizer: Equalizer): Map<String, Any> {
    val bands = equalizer.numberOfBands.toInt()
    val range = equalizer.bandLevelRange
    return mapOf(
      "supported" to true,
      "enabled" to equalizer.enabled,
      "minLevel" to range[0].toInt(),
      "maxLevel" to range[1].toInt(),
      "centers" to List(bands) { equalizer.getCenterFreq(it.toShort()) },
      "levels" to List(bands) { equalizer.getBandLevel(it.toShort()).toInt() },
    )
  }

  /**
   * Runs `block` with the effect's failures (all RuntimeExceptions: the engine is missing,
   * another app took control, the media server restarted) turned into `fallback`; the failed
   * effect is let go, so the next call opens a fresh one.
   */
  private inline fun <T> guarded(fallback: T, block: () -> T): T =
    try {
      block()
    } catch (e: RuntimeException) {
      forget()
      fallback
    }

  private fun forget() {
    effect?.release()
    effect = null
  }
}
