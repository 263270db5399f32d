package cn.korvane.rankings;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
