// Pictures and videos on the phone. The web view's own file chooser opens the system
// picker and camera, and pictures compress on a canvas as in the browser. Videos are
// compressed by the native video editor (@whiteguru/capacitor-plugin-video-editor 7.x,
// registered by its native name); it needs the video as a file on the phone, so a
// video held only in memory, or a shell built without the plugin, refuses and the
// caller reports the failure.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { LocalFile } from '../media';
import { WebMedia } from '../web/media';

interface VideoEditorPlugin {
  edit(opts: { path: string; transcode?: { width?: number; height?: number; keepAspectRatio?: boolean; fps?: number } }): Promise<{
    file: { name: string; path: string; type: string; size: number };
  }>;
}

const VideoEditor = registerPlugin<VideoEditorPlugin>('VideoEditor');

// The platform's "low quality": 480 lines keep lessons and posts readable.
const LOW = { width: 854, height: 480, keepAspectRatio: true, fps: 24 };

export class NativeMedia extends WebMedia {
  override async compressVideo(file: LocalFile): Promise<LocalFile> {
    if (!Capacitor.isPluginAvailable('VideoEditor')) throw new Error('video editor plugin not installed');
    if (!/^(file|content):/i.test(file.path)) throw new Error('video is not a file on the phone');
    const { file: out } = await VideoEditor.edit({ path: file.path, transcode: LOW });
    return { path: Capacitor.convertFileSrc(out.path), name: out.name, size: out.size, type: out.type || 'video/mp4' };
  }
}
