package app.kelbo.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
