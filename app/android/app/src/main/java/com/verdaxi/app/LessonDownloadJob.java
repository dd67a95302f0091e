package com.verdaxi.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.job.JobParameters;
import android.app.job.JobService;
import android.os.Build;
import android.os.PersistableBundle;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * One lesson's transfer into the app's files, run by the system's job scheduler so that it
 * goes on while the screen is locked or the app is in the background. From Android 14 it is
 * a user-initiated data transfer (the user tapped 下载, the system shows its notification);
 * before, an ordinary job with a network constraint, which the system may stop and run
 * again. The bytes go to "<file>.part" and the file appears under its own name only when
 * whole; a stopped transfer goes on with a range request when it runs again.
 */
public class LessonDownloadJob extends JobService {

    /** What the transfer tells the plugin, when the app is running to hear it. */
    public interface Listener {
        void progress(String id, long held, long total);
        void done(String id, long size);
        void failed(String id, String kind);
    }

    static volatile Listener listener;
    private static final Map<String, AtomicBoolean> stops = new ConcurrentHashMap<>();
    private static final String CHANNEL = "lesson_downloads";
    private static final long REPORT_EVERY_BYTES = 256 * 1024;
    private static final long KEEP_FREE_BYTES = 1024 * 1024;
    private static final Pattern RANGE_TOTAL = Pattern.compile("/(\\d+)$");

    static int jobIdOf(String id) {
        return ("lesson:" + id).hashCode();
    }

    /** Asks a transfer under way to stop (it was cancelled). */
    static void stop(String id) {
        AtomicBoolean flag = stops.get(id);
        if (flag != null) flag.set(true);
    }

    @Override
    public boolean onStartJob(JobParameters params) {
        PersistableBundle extras = params.getExtras();
        String id = extras.getString("id", "");
        // A user-initiated job must show its notification at once; the system removes it when
        // the job ends. An ordinary job (before Android 14) shows none.
        boolean shown = Build.VERSION.SDK_INT >= 34 && params.isUserInitiatedJob();
        if (shown) setNotification(params, jobIdOf(id), notification(0, 0), JobService.JOB_END_NOTIFICATION_POLICY_REMOVE);
        AtomicBoolean stopped = new AtomicBoolean(false);
        stops.put(id, stopped);
        new Thread(() -> transfer(params, id, extras.getString("url", ""), extras.getString("path", ""), stopped, shown), "lesson-download").start();
        return true;
    }

    @Override
    public boolean onStopJob(JobParameters params) {
        String id = params.getExtras().getString("id", "");
        stop(id);
        // Stopped by the user (the system's task manager): not run again, and said so.
        if (Build.VERSION.SDK_INT >= 31 && params.getStopReason() == JobParameters.STOP_REASON_USER) {
            Listener l = listener;
            if (l != null) l.failed(id, "server");
            return false;
        }
        // Anything else (the network went, the system needed the resources): run again later.
        return true;
    }

    private void transfer(JobParameters params, String id, String url, String path, AtomicBoolean stopped, boolean shown) {
        File target = new File(path);
        File part = new File(path + ".part");
        HttpURLConnection c = null;
        try {
            File folder = part.getParentFile();
            if (folder != null && !folder.isDirectory() && !folder.mkdirs()) throw new IOException("no folder");
            long held = part.exists() ? part.length() : 0;
            c = (HttpURLConnection) new URL(url).openConnection();
            c.setConnectTimeout(15_000);
            c.setReadTimeout(30_000);
            if (held > 0) c.setRequestProperty("Range", "bytes=" + held + "-");
            int status = c.getResponseCode();
            long total;
            if (status == 206) {
                Matcher m = RANGE_TOTAL.matcher(String.valueOf(c.getHeaderField("Content-Range")));
                total = m.find() ? Long.parseLong(m.group(1)) : 0;
            } else if (status == 200) {
                // The whole file came: start over.
                held = 0;
                total = Math.max(0, c.getContentLengthLong());
            } else {
                end(params, id, "server", false);
                return;
            }
            if (folder != null && total > 0 && folder.getUsableSpace() - (total - held) < KEEP_FREE_BYTES) {
                part.delete();
                end(params, id, "full", false);
                return;
            }
            long reported = held;
            try (InputStream in = c.getInputStream(); OutputStream out = new FileOutputStream(part, held > 0)) {
                byte[] buf = new byte[64 * 1024];
                int n;
                while ((n = in.read(buf)) != -1) {
                    if (stopped.get()) return;
                    out.write(buf, 0, n);
                    held += n;
                    if (held - reported >= REPORT_EVERY_BYTES) {
                        reported = held;
                        progress(id, held, total, shown);
                    }
                }
            }
            if (stopped.get()) return;
            if (target.exists()) target.delete();
            if (!part.renameTo(target)) throw new IOException("not moved");
            Listener l = listener;
            if (l != null) l.done(id, target.length());
            stops.remove(id);
            jobFinished(params, false);
        } catch (IOException | RuntimeException e) {
            if (stopped.get()) return;
            File folder = part.getParentFile();
            if (folder != null && folder.getUsableSpace() < KEEP_FREE_BYTES) {
                part.delete();
                end(params, id, "full", false);
            } else {
                // The network went: the system runs the job again once there is one, and
                // the bytes held so far are kept for it.
                end(params, id, "network", true);
            }
        } finally {
            if (c != null) c.disconnect();
        }
    }

    private void end(JobParameters params, String id, String kind, boolean again) {
        Listener l = listener;
        if (l != null) l.failed(id, kind);
        if (!again) stops.remove(id);
        jobFinished(params, again);
    }

    private void progress(String id, long held, long total) {
        Listener l = listener;
        if (l != null) l.progress(id, held, total, shown);
        NotificationManager nm = getSystemService(NotificationManager.class);
        if (nm != null) nm.notify(jobIdOf(id), notification(held, total));
    }

    private Notification notification(long held, long total) {
        NotificationManager nm = getSystemService(NotificationManager.class);
        if (nm != null && nm.getNotificationChannel(CHANNEL) == null) {
            nm.createNotificationChannel(new NotificationChannel(CHANNEL, "课程下载", NotificationManager.IMPORTANCE_LOW));
        }
        int percent = total > 0 ? (int) Math.min(100, held * 100 / total) : 0;
        return new Notification.Builder(this, CHANNEL)
            .setSmallIcon(android.R.drawable.stat_sys_download)
            .setContentTitle("正在下载课程视频")
            .setProgress(100, percent, total <= 0)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .build();
    }
}
