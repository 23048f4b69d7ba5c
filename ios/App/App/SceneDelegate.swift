import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
        WeChatUserActivity.postOnceLoaded(connectionOptions.userActivities)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
        WeChatUserActivity.post(userActivity)
    }
}

/// WeChat answers an authorisation on iOS through the app's universal link. Capacitor hands
/// the link's URL to plugins but not the user activity itself, which the WeChat SDK needs, so
/// the app passes it on under the notification the WeChat plugin listens for.
enum WeChatUserActivity {
    static let notification = Notification.Name("capacitorContinueUserActivity")

    static func post(_ userActivity: NSUserActivity) {
        guard userActivity.activityType == NSUserActivityTypeBrowsingWeb else { return }
        NotificationCenter.default.post(name: notification, object: ["userActivity": userActivity])
    }

    /// At a cold start the plugins are not loaded yet: the activities that opened the app are
    /// passed on once the web view has appeared, as Capacitor does with the opening URLs.
    static func postOnceLoaded(_ userActivities: Set<NSUserActivity>) {
        guard !userActivities.isEmpty else { return }
        var token: NSObjectProtocol?
        token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { _ in
            if let token {
                NotificationCenter.default.removeObserver(token)
            }
            userActivities.forEach(post)
        }
    }
}
