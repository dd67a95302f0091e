package com.verdaxi.app;

import android.app.job.JobInfo;
import android.app.job.JobScheduler;
import android.content.ComponentName;
import android.net.Uri;
import android.os.Build;
import android.os.PersistableBundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * Lesson downloads that go on in the background (LessonDownloadJob). The queue itself lives
 * in the app's script: this starts one transfer, tells its progress and end, and cancels it.
 * start() on a transfer already under way (the app was killed and started again) attaches to
 * it; on a file already whole it answers at once.
 */
@CapacitorPlugin(name = "VerdaxiDownloads")
public class LessonDownloadPlugin extends Plugin {

    @Override
    public void load() {
        LessonDownloadJob.listener = new LessonDownloadJob.Listener() {
            @Override
            public void progress(String id, long held, long total) {
                notifyListeners("progress", event(id).put("held", held).put("total", total));
            }

            @Override
            public void done(String id, long size) {
                notifyListeners("done", event(id).put("size", size));
            }

            @Override
            public void failed(String id, String kind) {
                notifyListeners("failed", event(id).put("kind", kind));
            }
        };
    }

    private static JSObject event(String id) {
        JSObject e = new JSObject();
        e.put("id", id);
        return e;
    }

    /** The file the app asked for, when it lies in the app's own lessons folder; null otherwise. */
    private File lessonFile(String uri) {
        try {
            File file = new File(Uri.parse(uri).getPath());
            File folder = new File(getContext().getFilesDir(), "lessons").getCanonicalFile();
            File canonical = file.getCanonicalFile();
            return folder.equals(canonical.getParentFile()) ? canonical : null;
        } catch (IOException | RuntimeException e) {
            return null;
        }
    }

    @PluginMethod
    public void start(PluginCall call) {
        String id = call.getString("id", "");
        String url = call.getString("url", "");
        File file = lessonFile(call.getString("path", ""));
        if (id.isEmpty() || file == null || !(url.startsWith("https://") || url.startsWith("http://"))) {
            call.reject("bad download");
            return;
        }
        JSObject out = new JSObject();
        if (file.isFile()) {
            out.put("state", "done");
            out.put("size", file.length());
            call.resolve(out);
            return;
        }
        JobScheduler scheduler = getContext().getSystemService(JobScheduler.class);
        int jobId = LessonDownloadJob.jobIdOf(id);
        if (scheduler.getPendingJob(jobId) == null) {
            PersistableBundle extras = new PersistableBundle();
            extras.putString("id", id);
            extras.putString("url", url);
            extras.putString("path", file.getPath());
            ComponentName service = new ComponentName(getContext(), LessonDownloadJob.class);
            // Android 14+: a transfer the user started runs as long as it needs, shown in the
            // notification (the permission is granted at install but can be taken back, and such
            // a job is refused while the app is not in front: then it is an ordinary job).
            boolean userInitiated = Build.VERSION.SDK_INT >= 34 && scheduler.canRunUserInitiatedJobs();
            int result;
            try {
                result = scheduler.schedule(jobOf(jobId, service, extras, userInitiated));
            } catch (RuntimeException e) {
                result = userInitiated ? scheduler.schedule(jobOf(jobId, service, extras, false)) : JobScheduler.RESULT_FAILURE;
            }
            if (result != JobScheduler.RESULT_SUCCESS) {
                call.reject("not scheduled");
                return;
            }
        }
        out.put("state", "running");
        call.resolve(out);
    }

    private static JobInfo jobOf(int jobId, ComponentName service, PersistableBundle extras, boolean userInitiated) {
        JobInfo.Builder job = new JobInfo.Builder(jobId, service).setRequiredNetworkType(JobInfo.NETWORK_TYPE_ANY).setExtras(extras);
        if (userInitiated && Build.VERSION.SDK_INT >= 34) job.setUserInitiated(true);
        return job.build();
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        File file = lessonFile(call.getString("path", ""));
        LessonDownloadJob.stop(id);
        getContext().getSystemService(JobScheduler.class).cancel(LessonDownloadJob.jobIdOf(id));
        if (file != null) new File(file.getPath() + ".part").delete();
        call.resolve();
    }
}
