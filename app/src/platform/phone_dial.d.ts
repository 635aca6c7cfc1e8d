/**
 * What makes a pressable control call a tel: address: on the web an <a href>
 * (the browser hands it to the phone app or the calling software), on phones
 * an action that opens the dialler. Spread onto a Pressable.
 */
export declare function dialProps(telUrl: string): { href?: string; onPress?: () => void };

/** What makes a control open a web page: a link that opens beside the app in browsers, the browser on phones. */
export declare function linkProps(url: string): { href?: string; hrefAttrs?: { target: string; rel: string }; onPress?: () => void };
