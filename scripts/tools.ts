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
