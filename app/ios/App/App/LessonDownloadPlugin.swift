import Foundation
import Capacitor

// Lesson downloads through a background URL session, so that a transfer goes on while the
// screen is locked or the app is suspended, and its file is put in place even when the
// system finishes it with the app not running. The queue itself lives in the app's script:
// this starts one transfer, tells its progress and end, and cancels it. start() on a
// transfer already under way (the app was started again) attaches to it; on a file already
// whole it answers at once. Files go to Library/NoCloud/lessons, excluded from backups.
@objc(LessonDownloadPlugin)
public class LessonDownloadPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "LessonDownloadPlugin"
    public let jsName = "VerdaxiDownloads"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise),
    ]

    override public func load() {
        LessonDownloads.shared.events = { [weak self] name, data in
            self?.notifyListeners(name, data: data)
        }
        // Transfers that ended while the app was not running report now.
        LessonDownloads.shared.connect()
    }

    @objc func start(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), !id.isEmpty,
              let url = URL(string: call.getString("url") ?? ""), url.scheme == "https" || url.scheme == "http",
              let file = LessonDownloads.lessonFile(call.getString("path")),
              file.lastPathComponent == LessonDownloads.fileName(of: id) else {
            call.reject("bad download")
            return
        }
        if let size = (try? file.resourceValues(forKeys: [.fileSizeKey]))?.fileSize {
            call.resolve(["state": "done", "size": size])
            return
        }
        LessonDownloads.shared.start(id: id, url: url) {
            call.resolve(["state": "running"])
        }
    }

    @objc func cancel(_ call: CAPPluginCall) {
        LessonDownloads.shared.cancel(id: call.getString("id") ?? "")
        call.resolve()
    }
}

final class LessonDownloads: NSObject, URLSessionDownloadDelegate {
    static let shared = LessonDownloads()
    static let sessionId = "com.verdaxi.app.lessons"
    private static let reportEveryBytes: Int64 = 256 * 1024

    /// Events for the app's script ("progress", "done", "failed"), while it runs.
    var events: ((String, [String: Any]) -> Void)?
    /// The system's handler, given when it woke the app for this session's events.
    var finishEvents: (() -> Void)?
    private var reported: [String: Int64] = [:]
    private let lock = NSLock()

    private lazy var session: URLSession = {
        let config = URLSessionConfiguration.background(withIdentifier: Self.sessionId)
        config.sessionSendsLaunchEvents = true
        config.isDiscretionary = false
        return URLSession(configuration: config, delegate: self, delegateQueue: nil)
    }()

    static var folder: URL {
        FileManager.default.urls(for: .libraryDirectory, in: .userDomainMask)[0]
            .appendingPathComponent("NoCloud", isDirectory: true)
            .appendingPathComponent("lessons", isDirectory: true)
    }

    static func fileName(of id: String) -> String { "\(id).mp4" }

    /// The file the app asked for, when it lies in the lessons folder; nil otherwise.
    static func lessonFile(_ path: String?) -> URL? {
        guard let path, let url = URL(string: path), url.isFileURL else { return nil }
        let file = url.standardizedFileURL.resolvingSymlinksInPath()
        let inside = file.deletingLastPathComponent().path == folder.standardizedFileURL.resolvingSymlinksInPath().path
        return inside ? file : nil
    }

    /// Makes the session again, which hands over the events of transfers it still has.
    func connect() {
        _ = session
    }

    func start(id: String, url: URL, then: @escaping () -> Void) {
        session.getAllTasks { tasks in
            let running = tasks.contains { $0.taskDescription == id && ($0.state == .running || $0.state == .suspended) }
            if !running {
                let task = self.session.downloadTask(with: url)
                task.taskDescription = id
                task.resume()
            }
            then()
        }
    }

    func cancel(id: String) {
        session.getAllTasks { tasks in
            for task in tasks where task.taskDescription == id { task.cancel() }
        }
    }

    private func emit(_ name: String, _ data: [String: Any]) {
        DispatchQueue.main.async { self.events?(name, data) }
    }

    func urlSession(_ session: URLSession, downloadTask: URLSessionDownloadTask, didWriteData bytesWritten: Int64, totalBytesWritten: Int64, totalBytesExpectedToWrite: Int64) {
        guard let id = downloadTask.taskDescription else { return }
        lock.lock()
        let last = reported[id] ?? 0
        let due = totalBytesWritten - last >= Self.reportEveryBytes
        if due { reported[id] = totalBytesWritten }
        lock.unlock()
        if due { emit("progress", ["id": id, "held": totalBytesWritten, "total": max(0, totalBytesExpectedToWrite)]) }
    }

    // The finished file must leave its temporary place before this returns.
    func urlSession(_ session: URLSession, downloadTask: URLSessionDownloadTask, didFinishDownloadingTo location: URL) {
        guard let id = downloadTask.taskDescription else { return }
        let status = (downloadTask.response as? HTTPURLResponse)?.statusCode ?? 0
        guard (200..<300).contains(status) else {
            emit("failed", ["id": id, "kind": "server"])
            return
        }
        var target = Self.folder.appendingPathComponent(Self.fileName(of: id))
        do {
            try FileManager.default.createDirectory(at: Self.folder, withIntermediateDirectories: true)
            try? FileManager.default.removeItem(at: target)
            try FileManager.default.moveItem(at: location, to: target)
            var values = URLResourceValues()
            values.isExcludedFromBackup = true
            try target.setResourceValues(values)
            let size = (try? target.resourceValues(forKeys: [.fileSizeKey]))?.fileSize ?? 0
            emit("done", ["id": id, "size": size])
        } catch {
            let full = (error as NSError).code == NSFileWriteOutOfSpaceError
            emit("failed", ["id": id, "kind": full ? "full" : "server"])
        }
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        guard let id = task.taskDescription else { return }
        lock.lock()
        reported[id] = nil
        lock.unlock()
        guard let error = error as NSError? else { return }
        // Cancelled by the app: whoever cancelled it knows.
        if error.code == NSURLErrorCancelled { return }
        let full = error.code == NSURLErrorCannotWriteToFile || error.code == NSURLErrorCannotCreateFile
        emit("failed", ["id": id, "kind": full ? "full" : "network"])
    }

    func urlSessionDidFinishEvents(forBackgroundURLSession session: URLSession) {
        DispatchQueue.main.async {
            self.finishEvents?()
            self.finishEvents = nil
        }
    }
}
