import { execFileSync } from 'node:child_process'

/** Stops a media script with what to install when one of Debian's tools is missing. */
export function needTool(tool: string, versionArgs: string[], debianPackage: string) {
  try {
    execFileSync(tool, versionArgs, { stdio: 'ignore' })
  } catch {
    console.error(`${tool} is missing: install it with \`apt-get install ${debianPackage}\``)
    process.exit(1)
  }
}

/** ffmpeg's output flags for speech: small mono AAC, playable while it loads. */
export const SPEECH_AAC = ['-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-movflags', '+faststart']

/** Speaks `text` with espeak-ng's Mandarin voice (extra `voice` flags such as speed and pitch) into `wav`. */
export function speak(text: string, wav: string, voice: string[]) {
  execFileSync('espeak-ng', ['-v', 'cmn', ...voice, '-w', wav, text])
}

/** A spoken clip as small mono AAC, playable while it loads; `wav` is where the raw speech is kept. */
export function spokenClip(text: string, wav: string, target: string, voice: string[]) {
  speak(text, wav, voice)
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', wav, ...SPEECH_AAC, target])
}
