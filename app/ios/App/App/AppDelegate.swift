import UIKit
import AVKit
import Capacitor

class AppDelegate: NSObject, UIApplicationDelegate {
    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        return true
    }

    // The system woke the app for the lesson downloads' background session (a transfer ended
    // while the app was suspended or not running): the session is made again to take the
    // events, and the system is told once they are handled.
    func application(
        _ application: UIApplication,
        handleEventsForBackgroundURLSession identifier: String,
        completionHandler: @escaping () -> Void
    ) {
        guard identifier == LessonDownloads.sessionId else {
            completionHandler()
            return
        }
        LessonDownloads.shared.finishEvents = completionHandler
        LessonDownloads.shared.connect()
    }

    func application(
        _ application: UIApplication,
        configurationForConnecting connectingSceneSession: UISceneSession,
        options: UIScene.ConnectionOptions
    ) -> UISceneConfiguration {
        let configuration = UISceneConfiguration(name: nil, sessionRole: connectingSceneSession.role)
        configuration.delegateClass = SceneDelegate.self
        return configuration
    }

    // The pages are laid out upright; a video played full screen turns with the phone. The
    // app is for iPhone only; anything else keeps the default.
    func application(
        _ application: UIApplication,
        supportedInterfaceOrientationsFor window: UIWindow?
    ) -> UIInterfaceOrientationMask {
        guard UIDevice.current.userInterfaceIdiom == .phone else {
            return ApplicationDelegateProxy.shared.application(application, supportedInterfaceOrientationsFor: window)
        }
        return Self.showsFullScreenVideo(in: window) ? .allButUpsideDown : .portrait
    }

    // The web view plays full-screen video in a controller of its own (AVKit's or WebKit's,
    // presented or in a window of its own); both have "FullScreen" in their class name.
    private static func showsFullScreenVideo(in window: UIWindow?) -> Bool {
        var controller = window?.rootViewController
        while let current = controller {
            if current is AVPlayerViewController || String(describing: type(of: current)).contains("FullScreen") {
                return true
            }
            controller = current.presentedViewController
        }
        return false
    }
}
